// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FEEDBACK_PATH } from './services/feedback.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const api = useTestBackend()

/**
 * Takes `code` from the answer's body, not the HTTP status, so a refusal shows here as 400 or
 * 50001 in `code`. An omitted body goes out as an empty object, for GET as well.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body: unknown = {}) {
  const answer = await api.call(method, path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * Each call logs in anew, so a test asks once and keeps the token for its requests.
 */
const driver = async () => (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
const carrier = async () => (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
const detailPath = (id: unknown) => FEEDBACK_PATH.detail.replace(':id', String(id))
/**
 * A submission the service accepts as it stands. `fields` is spread last and replaces the
 * defaults, so a refusal case changes one field and its message can be tied to that field.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  content: '卸货等待时间过长',
  dataId: '',
  dataLabel: '',
  dataType: 'order',
  feedbackImgList: [],
  feedbackVideoList: [],
  ...fields,
})

describe('the feedback service', () => {
  it('pages the seeded entries newest first; an answered one carries its reply and files', async () => {
    const token = await driver()
    const first = (await call('POST', FEEDBACK_PATH.list, token, { pageNumber: 1, pageSize: 10 })).data
    // `total` counts the whole list, not the page: 12 entries at 10 a page leave 12 - 10 = 2 for
    // page two.
    expect([first.total, first.data.length]).toEqual([12, 10])
    expect((await call('POST', FEEDBACK_PATH.list, token, { pageNumber: 2, pageSize: 10 })).data.data).toHaveLength(2)
    const answered = first.data.find((row: { status: number; proceedImgList: unknown[] }) => row.status === 1 && row.proceedImgList.length > 0)
    expect(answered).toMatchObject({ statusName: '已处理', reviewComments: expect.any(String), processingTime: expect.any(String) })
    expect(answered.proceedImgList[0].path).toMatch(/^\/api\/files\/demo\/waybill\//)
    expect(first.data[0]).toMatchObject({ id: 6101, dataLabel: expect.stringMatching(/^YD\d+7101$/) })
    const open = first.data.find((row: { status: number }) => row.status !== 1)
    expect(open).toMatchObject({ statusName: '待处理', reviewComments: '', processingTime: '' })
    // The detail must deeply equal the list's row, so a field added to only one of the two answers
    // fails here.
    expect((await call('GET', detailPath(6101), token)).data).toEqual(first.data[0])
    // the served picture of a seeded entry is there to be shown
    expect((await fetch(`${api.url}${first.data[0].feedbackImgList[0].path}`)).status).toBe(200)
  })

  it('keeps an entry with the waybill\'s own number and the account\'s uploads, first in its list', async () => {
    const token = await driver()
    const picture = await api.upload(new TextEncoder().encode('picture one'), 'a.png', token)
    const video = await api.upload(new TextEncoder().encode('video one'), 'v.mp4', token)
    // `name` and `size` are made up on purpose; the checks below look only at the `pathName` and
    // `path` that come back.
    const file = (upload: typeof picture) => ({ hash: upload.hash, name: 'x', url: upload.path, size: 1, pathName: upload.pathName, thumb: upload.path })
    // The sent label is false: the stored one must end in 7112, taken from waybill 87112 and not
    // from the request.
    const sent = body({ dataId: '87112', dataLabel: 'made-up', feedbackImgList: [file(picture)], feedbackVideoList: [file(video)] })
    expect((await call('POST', FEEDBACK_PATH.create, token, sent)).code).toBe(200)
    // Taking the first row also proves the order, since the new entry must stand ahead of the
    // seeded ones.
    const [entry] = (await call('POST', FEEDBACK_PATH.list, token, { pageNumber: 1, pageSize: 10 })).data.data
    expect(entry).toMatchObject({ content: '卸货等待时间过长', dataId: '87112', dataLabel: expect.stringMatching(/7112$/), status: 0, statusName: '待处理' })
    expect(entry.feedbackImgList.map((item: { pathName: string }) => item.pathName)).toEqual([picture.pathName])
    expect(entry.feedbackVideoList[0].path).toBe(video.path)
    expect((await call('GET', detailPath(entry.id), token)).data.id).toBe(entry.id)
  })

  // The text and picture cases sit one past their limits, 201 against 200 and 4 against 3. The
  // four pictures are empty objects, so their number has to be refused before any one is looked
  // up, or the missing-picture message would come instead.
  it.each([
    ['no text', body({ content: '' }), '请填写反馈内容'],
    ['a text over 200 characters', body({ content: '字'.repeat(201) }), '反馈内容不能超过200字'],
    ['a waybill not his', body({ dataId: '99999' }), '运单不存在'],
    ['a file he did not upload', body({ feedbackImgList: [{ hash: 'abc', pathName: 'upload/abc.png' }] }), '图片不存在，请重新上传'],
    ['four pictures', body({ feedbackImgList: [{}, {}, {}, {}] }), '图片最多3个'],
  ])('refuses %s', async (_case, sent, message) => {
    const token = await driver()
    expect(await call('POST', FEEDBACK_PATH.create, token, sent)).toMatchObject({ code: 400, message })
  })

  it('shows an account only its own entries, and refuses by switch', async () => {
    const other = await carrier()
    expect((await call('POST', FEEDBACK_PATH.list, other, { pageNumber: 1, pageSize: 10 })).data.total).toBe(0)
    // Entry 6101 is the driver's, so knowing an id is not enough to read it.
    expect((await call('GET', detailPath(6101), other)).code).toBe(400)
    // another account's upload is not his either
    const foreign = await api.upload(new TextEncoder().encode('carrier picture'), 'c.png', other)
    const token = await driver()
    // Hash and path name belong to a real upload, so the refusal rests on who uploaded it. It must
    // run before the switch below, which would answer 50001.
    expect((await call('POST', FEEDBACK_PATH.create, token, body({ feedbackImgList: [{ hash: foreign.hash, pathName: foreign.pathName }] }))).code).toBe(400)

    // Refusals are set per phone and per operation; detail is not named, so it still answers 200
    // at the end.
    await api.control('POST', 'seed', { feedbackSwitches: { [demoPhones.driver]: { refusals: { create: { code: 50001, message: '提交太频繁' }, list: { code: 50002 } } } } })
    expect(await call('POST', FEEDBACK_PATH.create, token, body())).toMatchObject({ code: 50001, message: '提交太频繁' })
    expect((await call('POST', FEEDBACK_PATH.list, token, { pageNumber: 1, pageSize: 10 })).code).toBe(50002)
    expect((await call('GET', detailPath(6101), token)).code).toBe(200)
  })
})
