// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoPdfPages } from './pdf.ts'

/**
 * The PDF is pure ASCII, so a position in the decoded string is also a byte offset, which the
 * cross-reference test relies on.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes)

describe('the demo PDFs', () => {
  it('set Chinese in the standard Chinese font by its UCS-2 codes, and Latin runs in Helvetica', () => {
    const pdf = text(demoPdfPages([{ title: '委托收款授权书', lines: ['运单号：YD202612257104', 'plain (note)'] }]))
    expect(pdf).toContain('/BaseFont /STSong-Light /Encoding /UniGB-UCS2-H')
    // 委托收款授权书
    expect(pdf).toContain('/F2 22 Tf <59d4625865366b3e638867434e66> Tj')
    // the waybill number stays readable text, the brackets escaped
    expect(pdf).toContain('/F2 12 Tf <8fd0535553f7ff1a> Tj /F1 12 Tf (YD202612257104) Tj T*')
    // String.raw keeps the backslashes as written; they are part of the expected PDF text.
    expect(pdf).toContain(String.raw`(plain \(note\)) Tj`)
  })

  it('keeps its cross-reference table right: every offset points at its object', () => {
    const pdf = text(demoPdfPages([{ title: '平台服务协议', lines: ['一、', ''] }, { title: 'Terms', lines: ['1.'] }]))
    // The pattern takes entries ending in n and so skips the free entry of object 0. Index 0
    // therefore belongs to object 1, hence the index + 1 below.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]))
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true))
  })
})
