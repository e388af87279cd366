/*
 * Checks the pure functions behind the agent card and its entrustment letter, with no page
 * mounted. The card cases run in the order data flows: an answer becomes a record, the record a
 * view, the view a preview list. They share one ANSWER, and each variation is a spread copy, so no
 * case changes what the next one reads.
 */
import { agentRecord, agentView, letterOf, letterRoute, previewList } from './collection-detail'

describe('the entrustment letter', () => {
  it.each([
    ['委托书.pdf', true],
    ['委托书.PDF', true],
    ['scan.2026.Pdf', true],
    ['委托书.jpg', false],
    ['pdf', true],
    ['委托书', false],
    ['', false],
  ])('%j is a PDF: %s', (name, pdf) => {
    // With no dot, lastIndexOf gives -1 and the slice starts at 0, so the bare name "pdf" counts
    // as a PDF. An empty name still yields a letter, since only a missing file gives null.
    expect(letterOf([{ name, path: 'https://files.example/a' }])).toEqual({ pdf, path: 'https://files.example/a' })
  })

  it('no file means no letter; only the first file counts', () => {
    expect(letterOf([])).toBeNull()
    expect(letterOf(null)).toBeNull()
    expect(letterOf([{ name: 'a.png', path: 'p1' }, { name: 'b.pdf', path: 'p2' }])).toEqual({ pdf: false, path: 'p1' })
  })

  it('opens the document page with the path encoded', () => {
    expect(letterRoute('https://files.example/委托书.pdf?x=1&y=2')).toBe(
      '/PackageA/pages/mine/payment-account/seePdf?url=https%3A%2F%2Ffiles.example%2F%E5%A7%94%E6%89%98%E4%B9%A6.pdf%3Fx%3D1%26y%3D2',
    )
  })
})

describe('the agent card', () => {
  const ANSWER = {
    subjectTypeName: '代收账户',
    bankCard: '6228 **** **** 0921',
    subjectCredentials: '340104198805061234',
    phone: '13900000009',
    filesPersonNegativesDTO: [{ path: 'back.jpg' }],
    filesPersonPositivesDTO: [{ path: 'front.jpg' }],
    filesAgentDTO: [{ name: 'letter.png', path: 'letter.png' }],
  }

  // ANSWER's own `phone` is the carrier's number and must not displace the login phone; only a
  // `driverphone` key in the answer does.
  it('shows the stored login phone unless the answer brings its own', () => {
    expect(agentRecord(ANSWER, '13800000001').driverphone).toBe('13800000001')
    expect(agentRecord({ ...ANSWER, driverphone: '13700000007' }, '13800000001').driverphone).toBe('13700000007')
    expect(agentRecord(null, undefined).driverphone).toBe('')
  })

  it('masks the carrier identity number to its first six and last four', () => {
    const carrier = agentView(agentRecord(ANSWER, '')).rows[1].lines
    expect(carrier[0]).toEqual({ label: '承运人身份证号：', value: '340104********1234' })
    expect(agentView(agentRecord({}, '')).rows[1].lines[0].value).toBe('')
  })

  it('previews back, front and a picture letter in this order; a PDF letter is no picture', () => {
    expect(previewList(agentView(ANSWER))).toEqual(['back.jpg', 'front.jpg', 'letter.png'])
    // Changing only the name to "l.PDF" removes the third picture, because the name, not the path,
    // decides.
    expect(previewList(agentView({ ...ANSWER, filesAgentDTO: [{ name: 'l.PDF', path: 'l.pdf' }] }))).toEqual(['back.jpg', 'front.jpg'])
    const bare = agentView({ filesPersonNegativesDTO: [], filesPersonPositivesDTO: null })
    expect([bare.back, bare.front, bare.letter]).toEqual(['', '', null])
  })
})
