import { createFakeTransport, envelope, noAnswer, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import type { UploadedFile } from '@/apis/types'
import { holdsPicture, uploadAndRead } from './upload-read'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const UPLOAD = '/cloud/base_api/file/upload'
const OCR = '/cloud/user_api/api/kx-ocr/on-url'
const STORED: UploadedFile = { hash: 'h1', path: 'http://files.example/upload/h1.png', pathName: 'upload/h1.png' }
const READING = { seqNo: 'SEQ1', ocrData: { name: '王晓明', idCard: '340104198806123516' } }

let fake: FakeTransport
let rt: TestRuntime

beforeEach(() => {
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter })
})

afterEach(() => rt.destroy())

describe('upload and read', () => {
  it.each<[string, FakeAnswer, unknown]>([
    ['an answer with data is a reading', envelope(READING), { outcome: 'read', file: STORED, ocr: READING }],
    ['an answer without data read nothing', envelope(null), { outcome: 'nothing', file: STORED }],
    ['a refused OCR failed', envelope(null, 500100, '识别服务异常'), { outcome: 'failed', file: STORED, error: expect.anything() }],
    ['an OCR without an answer failed', noAnswer(), { outcome: 'failed', file: STORED, error: expect.anything() }],
  ])('%s', async (_case, ocrAnswer, outcome) => {
    fake.route(UPLOAD, envelope(STORED))
    fake.route(OCR, ocrAnswer)
    await expect(uploadAndRead('blob:picked', 1985)).resolves.toEqual(outcome)
    const [upload] = fake.sentTo(UPLOAD)
    expect(upload.filePath).toBe('blob:picked')
    // the uploaded address goes to the OCR as it came, with the type code of the id
    expect(fake.sentTo(OCR).map((request) => request.query)).toEqual([{ imgWebUrl: STORED.path, kxOcrTypeCode: 'kx_id_card_positive' }])
  })

  it.each<[string, FakeAnswer]>([
    ['a refused upload', envelope(null, 400, '文件过大')],
    ['an upload answered without a file', envelope(null)],
    ['an upload answered without an address', envelope({ hash: 'h1', pathName: 'upload/h1.png' })],
    ['a server error', status(500)],
  ])('%s rejects, and nothing is read', async (_case, uploadAnswer) => {
    fake.route(UPLOAD, uploadAnswer)
    const uploaded = vi.fn()
    await expect(uploadAndRead('blob:picked', 2009, { onUploaded: uploaded })).rejects.toBeDefined()
    expect(uploaded).not.toHaveBeenCalled()
    expect(fake.sentTo(OCR)).toEqual([])
  })

  it('tells the caller of the stored picture before the reading comes', async () => {
    fake.route(UPLOAD, envelope(STORED))
    fake.route(OCR, envelope(READING), { hold: true })
    const uploaded = vi.fn()
    const reading = uploadAndRead('blob:picked', 2301, { onUploaded: uploaded })
    await rt.settle()
    expect(uploaded).toHaveBeenCalledWith(STORED)
    expect(fake.held()).toHaveLength(1)
    fake.release(OCR)
    expect((await reading).outcome).toBe('read')
  })
})

describe('whether the form still holds the picture', () => {
  it.each<[string, unknown, boolean]>([
    ['its stored name', 'upload/h1.png', true],
    ['its file id', 'h1', true],
    ['another upload', 'upload/h2.png', false],
    ['an emptied field', '', false],
    ['no field', undefined, false],
  ])('%s', (_case, value, held) => {
    expect(holdsPicture(value, STORED)).toBe(held)
  })
})
