// The feedback pages on screen: the form and its waybill picker, the record list and the detail.
import { mount } from '@vue/test-utils'
import type { FeedbackRecord, WaybillRow } from '@/apis/types'
import { sim } from '@/runtime/sim'
import { navigateBack, routerIdle } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import { nearEnd } from './feedback'
import { feedbackView, isProcessed } from './detail'
import BlockContent from './components/block-content.vue'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const FORM = 'PackageA/pages/setting/feedback/index'
const RECORD = 'PackageA/pages/setting/feedback/record'
const DETAIL = 'PackageA/pages/setting/feedback/detail'
const PATH = {
  waybills: '/cloud/order_api/api/driver/order/list',
  create: '/cloud/message_api/api/app/feedback/create',
  list: '/cloud/message_api/api/app/feedback/list',
  detail: '/cloud/message_api/api/app/feedback/detail',
  upload: '/cloud/base_api/file/upload',
}

const waybill = (id: number, orderNo = `YD${id}`): WaybillRow =>
  ({ id, orderNo, deliveryStatus: 1100, fromAddrAlias: '合肥', toAddrAlias: '南京' }) as WaybillRow
const entry = (id: number, fields: Partial<FeedbackRecord> = {}): FeedbackRecord => ({
  id,
  content: `反馈${id}`,
  dataLabel: '',
  createdDate: '2026-12-20 10:00:00',
  status: 0,
  statusName: '待处理',
  ...fields,
})

let fake: FakeTransport
let rt: TestRuntime
/** The picker's waybills; a page beyond them answers no rows. */
let waybills: WaybillRow[]
let records: FeedbackRecord[]
let uploads: number
/** How many record loads are refused before they answer. */
let listRefusals: number

function waybillPage(request: RecordedRequest) {
  const body = request.body as { pageNumber: number; pageSize: number; orderNo: string }
  const rows = waybills.filter((row) => row.orderNo.includes(body.orderNo))
  const start = (body.pageNumber - 1) * body.pageSize
  return envelope({ data: rows.slice(start, start + body.pageSize), total: rows.length })
}

function recordPage(request: RecordedRequest) {
  if (listRefusals > 0) {
    listRefusals -= 1
    return envelope(null, 500, '服务繁忙')
  }
  const body = request.body as { pageNumber: number; pageSize: number }
  const start = (body.pageNumber - 1) * body.pageSize
  return envelope({ data: records.slice(start, start + body.pageSize), total: records.length })
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
async function shown() {
  await wait(5)
  for (let round = 0; round < 3; round += 1) await rt.settle()
}

async function open(url: string) {
  fake = createFakeTransport()
  fake.route(PATH.waybills, waybillPage)
  fake.route(PATH.create, envelope(null))
  fake.route(PATH.list, recordPage)
  fake.route(PATH.upload, () => {
    uploads += 1
    const pathName = `upload/h${uploads}.jpg`
    return envelope({ hash: `h${uploads}`, path: `/api/files/${pathName}`, pathName, name: `p${uploads}.jpg`, size: 10, thumb: `/api/files/${pathName}` })
  })
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(FORM, RECORD, DETAIL),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'driver' },
  })
  await rt.mountPage('/pages/mine/index')
  await rt.open(url)
  await shown()
}

beforeEach(() => {
  waybills = Array.from({ length: 25 }, (_, index) => waybill(87001 + index))
  records = []
  uploads = 0
  listRefusals = 0
})
// a page a test opened late must not land in the next test's phone
afterEach(async () => {
  await routerIdle()
  rt?.destroy()
})

const page = () => rt.pageElement()!
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const all = (selector: string, root: ParentNode = page()) => [...root.querySelectorAll<HTMLElement>(selector)]
const picker = () => document.body.querySelector<HTMLElement>('[data-test="waybill-picker"]')!
const shownRows = () => all('[data-test="waybill-row"]', picker()).map((row) => Number(row.dataset.id))
const waybillAsks = () => fake.sentTo(PATH.waybills).map((request) => request.body)
const sent = () => fake.sentTo(PATH.create).map((request) => request.body as Record<string, unknown>)

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await shown()
}

async function typeIn(element: HTMLInputElement | HTMLTextAreaElement, text: string) {
  element.value = text
  element.dispatchEvent(new Event('input'))
  await shown()
}

async function scrollPicker() {
  picker().querySelector('[data-test="waybill-list"]')!.dispatchEvent(new Event('scroll'))
  await shown()
}

const typeContent = (text: string) => typeIn(find('[data-test="feedback-content"] textarea') as HTMLTextAreaElement, text)

async function pickImages(count: number, { held = false } = {}) {
  const before = all('[data-test="feedback-images"] [data-test="upload-tile"]').length
  sim.setPickedImages(Array.from({ length: count }, (_, index) => ({ name: `p${index}.jpg`, type: 'image/jpeg', text: `picture ${index}` })))
  await tap(find('[data-test="feedback-images"] [data-test="upload-add"]'))
  if (!held) await vi.waitFor(() => expect(all('[data-test="feedback-images"] [data-test="upload-tile"]')).toHaveLength(before + count))
}

const recordRows = async (count: number) => {
  await vi.waitFor(() => expect(all('[data-test="record-item"]')).toHaveLength(count))
  return all('[data-test="record-item"]')
}

describe('the waybill picker', () => {
  it('opens on page 1, pages on scrolling, asks an empty page again and starts afresh on a search', async () => {
    await open(`/${FORM}`)
    await tap(find('[data-test="feedback-waybill"]'))
    expect(picker().textContent).toContain('选择您要反馈的运单')
    expect(waybillAsks()).toEqual([{ pageSize: 10, pageNumber: 1, orderNo: '' }])
    expect(shownRows()).toHaveLength(10)

    await scrollPicker()
    await scrollPicker()
    expect(shownRows()).toEqual(waybills.map((row) => row.id))
    // page 4 has no rows: page 3 stays the last shown, and the next approach asks 4 again
    await scrollPicker()
    await scrollPicker()
    expect(waybillAsks().map((body) => (body as { pageNumber: number }).pageNumber)).toEqual([1, 2, 3, 4, 4])
    expect(shownRows()).toHaveLength(25)

    await typeIn(picker().querySelector<HTMLInputElement>('[data-test="waybill-search-input"]')!, '8702')
    await tap(picker().querySelector('[data-test="waybill-search"]'))
    expect(waybillAsks().at(-1)).toEqual({ pageSize: 10, pageNumber: 1, orderNo: '8702' })
    expect(shownRows()).toEqual([87020, 87021, 87022, 87023, 87024, 87025])
  })

  it('shows page 1 afresh on reopening, the search text kept, without repeated rows', async () => {
    await open(`/${FORM}`)
    await tap(find('[data-test="feedback-waybill"]'))
    await scrollPicker()
    await scrollPicker()
    await tap(picker().querySelector('.van-popup__close-icon'))
    await tap(find('[data-test="feedback-waybill"]'))
    expect(waybillAsks().at(-1)).toEqual({ pageSize: 10, pageNumber: 1, orderNo: '' })
    expect(shownRows()).toEqual(waybills.slice(0, 10).map((row) => row.id))
    // closing chose nothing
    expect(find('[data-test="feedback-waybill"]')!.textContent).toContain('选择您要反馈的运单（非必填）')
  })

  it('drops the answer of a scroll load that a search overtook', async () => {
    await open(`/${FORM}`)
    await tap(find('[data-test="feedback-waybill"]'))
    fake.route(PATH.waybills, waybillPage, { hold: true, times: 1, first: true })
    await scrollPicker()
    await typeIn(picker().querySelector<HTMLInputElement>('[data-test="waybill-search-input"]')!, '87025')
    await tap(picker().querySelector('[data-test="waybill-search"]'))
    expect(shownRows()).toEqual([87025])
    fake.release()
    await shown()
    expect(shownRows()).toEqual([87025])
    // and a scroll while a search is on its way asks nothing beside it
    fake.route(PATH.waybills, waybillPage, { hold: true, times: 1, first: true })
    await tap(picker().querySelector('[data-test="waybill-search"]'))
    await scrollPicker()
    expect(waybillAsks()).toHaveLength(4)
    fake.release()
    await shown()
  })

  it('keys and marks rows by id: of two waybills with one number, the one tapped is chosen', async () => {
    waybills = [waybill(87001, 'YD-SAME'), waybill(87002, 'YD-SAME'), waybill(87003)]
    await open(`/${FORM}`)
    await tap(find('[data-test="feedback-waybill"]'))
    await tap(all('[data-test="waybill-row"]', picker())[1])
    expect(find('[data-test="feedback-waybill-label"]')!.textContent).toBe('YD-SAME')
    await tap(find('[data-test="feedback-waybill"]'))
    expect(all('[data-test="waybill-row"]', picker()).map((row) => !!row.querySelector('[data-test="waybill-chosen"]'))).toEqual([false, true, false])
    // another waybill replaces the choice
    await tap(all('[data-test="waybill-row"]', picker())[2])
    await typeContent('装货地址不对')
    await tap(find('[data-test="feedback-submit"]'))
    expect(sent()[0]).toMatchObject({ dataId: '87003', dataLabel: 'YD87003', dataType: 'order' })
  })

  it.each([
    [{ scrollTop: 0, scrollHeight: 1000, clientHeight: 600 }, false],
    [{ scrollTop: 100, scrollHeight: 1000, clientHeight: 600 }, true],
    [{ scrollTop: 0, scrollHeight: 500, clientHeight: 600 }, true],
  ])('a box at %j is near its end: %s', (box, near) => {
    expect(nearEnd(box)).toBe(near)
  })
})

describe('the feedback form', () => {
  it('asks for a text before sending anything, and sends spaces alone', async () => {
    await open(`/${FORM}`)
    await tap(find('[data-test="feedback-submit"]'))
    expect(rt.lastToast()).toBe('请填写反馈内容')
    expect(sent()).toEqual([])
    await typeContent('   ')
    await tap(find('[data-test="feedback-submit"]'))
    expect(sent()).toEqual([{ content: '   ', dataId: '', dataLabel: '', dataType: 'order', feedbackImgList: [], feedbackVideoList: [] }])
  })

  it('takes at most 200 characters with a counter', async () => {
    await open(`/${FORM}`)
    const textarea = find('[data-test="feedback-content"] textarea') as HTMLTextAreaElement
    await typeContent('字'.repeat(205))
    expect(textarea.value).toHaveLength(200)
    expect(find('[data-test="feedback-content"] .van-field__word-limit')!.textContent).toBe('200/200')
  })

  it('sends the pictures as the upload list reported them; deleting the second of three removes exactly it', async () => {
    await open(`/${FORM}`)
    await pickImages(3)
    expect(sim.calls('media', 'chooseImage')[0].args).toMatchObject({ count: 3 })
    expect(all('[data-test="feedback-images"] [data-test="upload-tile"]')).toHaveLength(3)
    expect(find('[data-test="feedback-images"] [data-test="upload-add"]')).toBeNull()
    await tap(all('[data-test="feedback-images"] [data-test="upload-delete"]')[1])
    expect(find('[data-test="feedback-images"] [data-test="upload-add"]')).not.toBeNull()
    await typeContent('回单照片')
    await tap(find('[data-test="feedback-submit"]'))
    expect((sent()[0].feedbackImgList as { hash: string }[]).map((file) => file.hash)).toEqual(['h1', 'h3'])
    expect((sent()[0].feedbackImgList as object[])[0]).toEqual({ hash: 'h1', name: 'p1.jpg', url: '/api/files/upload/h1.jpg', size: 10, pathName: 'upload/h1.jpg', thumb: '/api/files/upload/h1.jpg' })
  })

  it('offers the picker only the places left, and a video of at most 15 s once', async () => {
    await open(`/${FORM}`)
    await pickImages(1)
    await tap(find('[data-test="feedback-images"] [data-test="upload-add"]'))
    expect(sim.calls('media', 'chooseImage')[1].args).toMatchObject({ count: 2 })
    sim.setPickedVideo({ name: 'v.mp4', type: 'video/mp4', size: 100 })
    await tap(find('[data-test="feedback-videos"] [data-test="upload-add"]'))
    expect(sim.calls('media', 'chooseVideo')[0].args).toMatchObject({ maxDuration: 15 })
    expect(all('[data-test="feedback-videos"] [data-test="upload-tile"]')).toHaveLength(1)
    expect(find('[data-test="feedback-videos"] [data-test="upload-add"]')).toBeNull()
  })

  it('refuses a too-large pick with "文件过大，请重新上传" and uploads nothing of it', async () => {
    await open(`/${FORM}`)
    sim.setPickedImages([{ name: 'big.jpg', type: 'image/jpeg', size: 31457281 }, { name: 'small.jpg', type: 'image/jpeg', size: 10 }])
    await tap(find('[data-test="feedback-images"] [data-test="upload-add"]'))
    expect(rt.lastToast()).toBe('文件过大，请重新上传')
    expect(fake.sentTo(PATH.upload)).toHaveLength(0)
  })

  it('waits for a picture still going up, and sends once under two quick taps', async () => {
    await open(`/${FORM}`)
    await typeContent('卸货等待时间过长')
    fake.route(PATH.upload, envelope({ hash: 'h9', path: '/api/files/upload/h9.jpg', pathName: 'upload/h9.jpg' }), { hold: true, times: 1, first: true })
    await pickImages(1, { held: true })
    await vi.waitFor(() => expect(fake.held()).toHaveLength(1))
    await tap(find('[data-test="feedback-submit"]'))
    await tap(find('[data-test="feedback-submit"]'))
    expect(sent()).toEqual([])
    fake.release()
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    await shown()
    expect(sent()).toHaveLength(1)
    expect((sent()[0].feedbackImgList as { hash: string }[]).map((file) => file.hash)).toEqual(['h9'])
  })

  it('sends nothing when the page is left while a picture is still going up', async () => {
    await open(`/${FORM}`)
    await typeContent('卸货等待时间过长')
    fake.route(PATH.upload, envelope({ hash: 'h9', path: '/api/files/upload/h9.jpg', pathName: 'upload/h9.jpg' }), { hold: true, times: 1, first: true })
    await pickImages(1, { held: true })
    await vi.waitFor(() => expect(fake.held()).toHaveLength(1))
    await tap(find('[data-test="feedback-submit"]'))
    await navigateBack()
    await shown()
    fake.release()
    await shown()
    await wait(50)
    expect([sent(), rt.stack()]).toEqual([[], ['pages/mine/index']])
  })

  it('on success says "提交成功" and puts the records in its place; a refusal keeps the form', async () => {
    await open(`/${FORM}`)
    await typeContent('建议增加夜间客服')
    fake.route(PATH.create, envelope(null, 500, '提交太频繁'), { times: 1, first: true })
    await tap(find('[data-test="feedback-submit"]'))
    expect(rt.lastToast()).toBe('提交太频繁')
    expect(rt.topRoute()).toBe(FORM)
    expect((find('[data-test="feedback-content"] textarea') as HTMLTextAreaElement).value).toBe('建议增加夜间客服')
    await wait(700)
    await tap(find('[data-test="feedback-submit"]'))
    expect(rt.lastToast()).toBe('提交成功')
    expect(rt.stack()).toEqual(['pages/mine/index', RECORD])
  })

  it('opens the records from its link, pushed over the form', async () => {
    await open(`/${FORM}`)
    await tap(find('[data-test="feedback-records"]'))
    expect(rt.stack()).toEqual(['pages/mine/index', FORM, RECORD])
  })
})

describe('the feedback records', () => {
  it('pulls page 1 of 10 at open, pages on, shows the closing line from 10 rows and opens a detail', async () => {
    records = Array.from({ length: 12 }, (_, index) => entry(7001 + index, { dataLabel: index === 0 ? 'YD87001' : '' }))
    await open(`/${RECORD}`)
    expect(fake.sentTo(PATH.list)[0].body).toEqual({ pageNumber: 1, pageSize: 10 })
    await recordRows(12)
    expect(fake.sentTo(PATH.list).map((request) => request.body)).toEqual([{ pageNumber: 1, pageSize: 10 }, { pageNumber: 2, pageSize: 10 }])
    expect(page().textContent).toContain('- 已经到底啦 -')
    const first = (await recordRows(12))[0]
    expect(first.textContent).toContain('反馈问题：反馈7001')
    expect(first.querySelector('[data-test="record-waybill"]')!.textContent).toContain('运单号：YD87001')
    expect(all('[data-test="record-item"]')[1].querySelector('[data-test="record-waybill"]')).toBeNull()

    await tap(first)
    await vi.waitFor(() => expect(rt.topRoute()).toBe(DETAIL))
    await shown()
    expect(fake.sentTo((request) => request.path.endsWith(`${PATH.detail}/7001`))).toHaveLength(1)
    await navigateBack()
    await shown()
    // no reload on the return
    expect(fake.sentTo(PATH.list)).toHaveLength(2)
  })

  it('shows "暂无反馈记录" with no entries, and no closing line under fewer than 10 rows', async () => {
    await open(`/${RECORD}`)
    expect(find('[data-test="paged-list-empty"]')!.textContent).toContain('暂无反馈记录')
    rt.destroy()
    records = [entry(7001), entry(7002)]
    await open(`/${RECORD}`)
    await recordRows(2)
    expect(page().textContent).not.toContain('已经到底啦')
  })

  it('colours the tag green for a processed entry and orange otherwise', async () => {
    records = [entry(7001, { status: 1, statusName: '已处理' }), entry(7002)]
    await open(`/${RECORD}`)
    await recordRows(2)
    const tags = all('[data-test="record-tag"]')
    expect(tags.map((tag) => [tag.textContent, tag.classList.contains('record-item__tag--done')])).toEqual([
      ['已处理', true],
      ['待处理', false],
    ])
  })

  it('ends a refused load in its error line, whose tap asks again', async () => {
    records = [entry(7001)]
    listRefusals = 1
    await open(`/${RECORD}`)
    expect(rt.lastToast()).toBe('服务繁忙')
    expect(find('.van-list__error-text')!.textContent).toBe('加载失败，点击重新加载')
    await tap(find('.van-list__error-text'))
    expect(fake.sentTo(PATH.list).map((request) => request.body)).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 1, pageSize: 10 },
    ])
    await recordRows(1)
  })
})

describe('the feedback detail', () => {
  const files = {
    feedbackImgList: [{ path: '/api/files/demo/a.png' }, { path: '/api/files/demo/b.png' }],
    feedbackVideoList: [{ path: '/api/files/demo/v.webm' }],
  }

  async function openDetail(record: Partial<FeedbackRecord> | null) {
    fake = createFakeTransport()
    await open('/pages/mine/index')
    fake.route((request) => request.path.includes(PATH.detail), envelope(record))
    await rt.open(`/${DETAIL}?id=7001`)
    await shown()
  }

  it('shows an open entry with its files, a grey second step and no answer block', async () => {
    await openDetail({ ...entry(7001, { dataLabel: 'YD87001' }), ...files })
    expect(fake.sentTo((request) => request.path.endsWith(`${PATH.detail}/7001`))).toHaveLength(1)
    expect(find('[data-test="feedback-entry"]')!.textContent).toContain('反馈问题：反馈7001')
    expect(find('[data-test="feedback-detail-waybill"]')!.textContent).toContain('运单号：YD87001')
    const tiles = all('[data-test="feedback-entry-files"] [data-test="upload-tile"]')
    expect(tiles.map((tile) => tile.dataset.kind)).toEqual(['image', 'image', 'video'])
    expect(find('[data-test="feedback-entry-files"] [data-test="upload-add"]')).toBeNull()
    expect(find('[data-test="feedback-entry-files"] [data-test="upload-delete"]')).toBeNull()
    expect(find('[data-test="feedback-answer"]')).toBeNull()
    expect(find('[data-test="step-waiting"]')).not.toBeNull()
    expect(find('[data-test="step-done"]')).toBeNull()

    await tap(tiles[1])
    expect(sim.calls('media', 'previewImage')[0].args).toEqual({ urls: ['/api/files/demo/a.png', '/api/files/demo/b.png'], current: 1 })
  })

  it('shows the answer of a processed entry, with its files only when it has some', async () => {
    await openDetail({ ...entry(7001, { status: 1, reviewComments: '已为您核实处理', processingTime: '2026-12-21 09:00:00' }), proceedImgList: [{ path: '/api/files/demo/c.png' }] })
    expect(find('[data-test="feedback-answer"]')!.textContent).toContain('处理结果：已为您核实处理')
    expect(find('[data-test="feedback-answer"]')!.textContent).toContain('反馈时间：2026-12-21 09:00:00')
    expect(all('[data-test="feedback-answer-files"] [data-test="upload-tile"]')).toHaveLength(1)
    expect(find('[data-test="feedback-entry-files"]')).toBeNull()
    expect(find('[data-test="step-done"]')).not.toBeNull()
    expect(find('[data-test="step-waiting"]')).toBeNull()
    rt.destroy()
    await openDetail(entry(7001, { status: 1, reviewComments: '已处理' }))
    expect(find('[data-test="feedback-answer"]')).not.toBeNull()
    expect(find('[data-test="feedback-answer-files"]')).toBeNull()
  })

  it('asks for the id of its address once encoded, as it was given', async () => {
    fake = createFakeTransport()
    await open('/pages/mine/index')
    fake.route((request) => request.path.includes(PATH.detail), envelope(entry(7001)))
    await rt.open(`/${DETAIL}?id=${encodeURIComponent('FK/7 1')}`)
    await shown()
    expect(fake.sentTo((request) => request.path.includes(PATH.detail)).map((request) => request.path.endsWith(`${PATH.detail}/FK%2F7%201`))).toEqual([true])
  })

  it('keeps its frame with empty values for an answer without data', async () => {
    await openDetail(null)
    expect(find('[data-test="feedback-entry"]')!.textContent).toBe('反馈问题：反馈时间：')
    expect(find('[data-test="feedback-answer"]')).toBeNull()
  })

  it('copies `path` into `url` and makes a missing or broken list empty', () => {
    const view = feedbackView({ id: 1, feedbackImgList: [{ path: '/a.png', hash: 'h' }], proceedVideoList: 'x' as never })
    expect(view.feedbackImgList).toEqual([{ path: '/a.png', hash: 'h', url: '/a.png' }])
    expect([view.feedbackVideoList, view.proceedImgList, view.proceedVideoList]).toEqual([[], [], []])
    expect([1, '1', 0, 2, null, '', undefined].map(isProcessed)).toEqual([true, true, false, false, false, false, false])
  })
})

describe('BlockContent', () => {
  it.each([
    [{ title: '上传图片', subTitle: '(非必填)' }, ['上传图片', '(非必填)', true]],
    [{ title: '上传图片', showLine: false }, ['上传图片', undefined, false]],
    [{ subTitle: '(非必填)' }, [undefined, undefined, false]],
  ])('with %j shows title, sub-title and accent bar %j', (props, [title, sub, line]) => {
    const wrapper = mount(BlockContent, { props, slots: { right: '<a class="link">反馈记录</a>', content: '<p class="body">正文</p>' } })
    const text = (selector: string) => wrapper.element.querySelector(selector)?.textContent
    expect([text('[data-test="block-title"]'), text('[data-test="block-sub"]')]).toEqual([title, sub])
    expect(wrapper.find('[data-test="block-line"]').exists()).toBe(line)
    expect([wrapper.find('.link').text(), wrapper.find('.body').text()]).toEqual(['反馈记录', '正文'])
    wrapper.unmount()
  })

  it('gives its left place to the left slot', () => {
    const wrapper = mount(BlockContent, { props: { title: '意见内容' }, slots: { left: '<b>自定义</b>' } })
    expect([wrapper.find('b').text(), wrapper.find('[data-test="block-title"]').exists()]).toEqual(['自定义', false])
    wrapper.unmount()
  })
})
