// Small PDFs made here, so the document addresses of the demo lead to real documents.
// Only the standard Helvetica font is used: the text is plain ASCII.

export interface DemoPdfPage {
  title: string
  lines: string[]
}

function escapeText(text: string): string {
  return text.replace(/[\\()]/g, (mark) => `\\${mark}`).replace(/[^\x20-\x7e]/g, '?')
}

function pageContent(page: DemoPdfPage, number: number, count: number): string {
  const text = [`/F1 22 Tf 60 770 Td (${escapeText(page.title)}) Tj`, '/F1 12 Tf 0 -36 Td 18 TL']
    .concat(page.lines.map((line) => `(${escapeText(line)}) Tj T*`))
    .join(' ')
  // a rule under the title and the page number at the foot
  const rule = '0.6 G 1 w 60 756 m 535 756 l S'
  const foot = count > 1 ? ` BT /F1 10 Tf 280 40 Td (${number} / ${count}) Tj ET` : ''
  return `${rule} BT ${text} ET${foot}`
}

/** Pages of titled text, as the bytes of a valid PDF file. */
export function demoPdfPages(pages: DemoPdfPage[]): Uint8Array {
  const count = pages.length
  // 1 catalog, 2 pages, 3 font, then a page and its content for each page
  const pageIds = pages.map((_, index) => 4 + index * 2)
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${count} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  pages.forEach((page, index) => {
    const content = pageContent(page, index + 1, count)
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[index] + 1} 0 R >>`)
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`)
  })
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    offsets.push(out.length)
    out += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // every character is ASCII, so string offsets are byte offsets
  return new TextEncoder().encode(out)
}

