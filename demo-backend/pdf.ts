// A one-page PDF made here, so the contract addresses of the demo lead to a real document.
// Only the standard Helvetica font is used: the text is plain ASCII.

function escapeText(text: string): string {
  return text.replace(/[\\()]/g, (mark) => `\\${mark}`).replace(/[^\x20-\x7e]/g, '?')
}

/** A page with a title and lines of text, as the bytes of a valid PDF file. */
export function demoPdf(title: string, lines: string[]): Uint8Array {
  const body = [`/F1 22 Tf 60 770 Td (${escapeText(title)}) Tj`, '/F1 12 Tf 0 -36 Td 18 TL']
    .concat(lines.map((line) => `(${escapeText(line)}) Tj T*`))
    .join(' ')
  const content = `BT ${body} ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ]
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
