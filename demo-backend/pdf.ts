// Small PDFs made here, so the document addresses of the demo lead to real documents.
// Latin text is set in the standard Helvetica; a line with Chinese in the standard Chinese font
// STSong-Light (not embedded: every PDF reader brings one), its characters as UCS-2 codes.

export interface DemoPdfPage {
  title: string
  lines: string[]
}

function escapeText(text: string): string {
  return text.replace(/[\\()]/g, (mark) => `\\${mark}`).replace(/[^\x20-\x7e]/g, '?')
}

// runs of Latin text and runs of anything else, each set in its own font
const RUNS = /[\x20-\x7e]+|[^\x20-\x7e]+/g

function cjkOperand(text: string): string {
  const codes = Array.from(text, (char) => {
    const code = char.codePointAt(0) ?? 0x3f
    // the font's encoding has no characters beyond the first plane
    return (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
  })
  return `<${codes.join('')}>`
}

/** A line at a size, run by run in the font that can show it. */
function shown(text: string, size: number): string {
  const runs = text.match(RUNS) ?? ['']
  return runs.map((run) => (/^[\x20-\x7e]*$/.test(run) ? `/F1 ${size} Tf (${escapeText(run)}) Tj` : `/F2 ${size} Tf ${cjkOperand(run)} Tj`)).join(' ')
}

function pageContent(page: DemoPdfPage, number: number, count: number): string {
  const text = [`60 770 Td ${shown(page.title, 22)}`, '0 -36 Td 18 TL']
    .concat(page.lines.map((line) => `${shown(line, 12)} T*`))
    .join(' ')
  // a rule under the title and the page number at the foot
  const rule = '0.6 G 1 w 60 756 m 535 756 l S'
  const foot = count > 1 ? ` BT /F1 10 Tf 280 40 Td (${number} / ${count}) Tj ET` : ''
  return `${rule} BT ${text} ET${foot}`
}

/** Pages of titled text, as the bytes of a valid PDF file. */
export function demoPdfPages(pages: DemoPdfPage[]): Uint8Array {
  const count = pages.length
  // 1 catalog, 2 pages, 3 the Latin font, 4 to 6 the Chinese font, then a page and its content for each page
  const pageIds = pages.map((_, index) => 7 + index * 2)
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${count} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  pages.forEach((page, index) => {
    const content = pageContent(page, index + 1, count)
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[index] + 1} 0 R >>`)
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

