import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import type { MessageRecord } from '@/apis/types'
import { emit } from '@/runtime/events'
import { navigateBack, routerIdle, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { badgeOf, buildTabs, iconName, pageSizeOf, startTab } from './message-center'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

describe('the message centre tabs', () => {
  it.each([
    ['a driver', 'driver', ['通知消息', '客服助手']],
    ['a carrier', 'carriers', ['待办消息', '通知消息', '客服助手']],
    ['no role stored', undefined, ['通知消息', '客服助手']],
  ])('%s gets %j', (_case, role, texts) => {
    expect(buildTabs(role).map((tab) => tab.text)).toEqual(texts)
    expect(buildTabs(role).every((tab) => tab.badge === 0)).toBe(true)
  })

  it.each([
    ['driver', undefined, 1],
    ['driver', '3', 3],
    ['carriers', '3', 3],
    ['carriers', undefined, 2],
    ['carriers', '1', 1],
    // a driver has no to-do tab: he starts on the first one
    ['driver', '2', 1],
    ['driver', '', 1],
  ])('%s with tabIndex %s starts on %i', (role, query, tabIndex) => {
    expect(startTab(buildTabs(role), query)).toBe(tabIndex)
  })

  it.each([
    [{ noticeNums: 3 }, [3, 0, 0]],
    [{ noticeNums: 2, dealingNums: 5, customerNums: 1 }, [2, 5, 1]],
    [{ noticeNums: '' as unknown as number, dealingNums: null as unknown as number }, [0, 0, 0]],
    [null, [0, 0, 0]],
  ])('counts %j give the badges %j', (counts, badges) => {
    expect((['noticeNums', 'dealingNums', 'customerNums'] as const).map((field) => badgeOf(counts, field))).toEqual(badges)
  })

  it.each([
    [11, 'real-auth'], [12, 'vehicle-auth'], [13, 'platform-notice'], [14, 'driver-auth'], [15, 'platform-notice'],
    [16, 'platform-notice'], [21, 'wait-order'], [22, 'wait-dispatch'], [23, 'wait-sign'], ['22', 'wait-dispatch'],
    [undefined, 'platform-notice'], [99, 'platform-notice'],
  ])('subType %s draws the icon %s', (subType, icon) => {
    expect(iconName(subType)).toBe(icon)
  })

  it('asks the service assistant for 100 entries, the others for 10', () => {
    expect([1, 2, 3].map(pageSizeOf)).toEqual([10, 10, 100])
  })
})

const PAGE = '/PackageA/pages/message-center/index'
const DETAIL = '/PackageA/pages/message-center/message-detail'
const PATH = {
  list: '/cloud/message_api/api/tMessage/app/listUserMessages',
  count: '/cloud/message_api/api/tMessage/app/countUnReadMessages',
  read: '/cloud/message_api/api/tMessage/app/markReadFlag',
  remove: '/cloud/message_api/api/tMessage/app/deleteUserMessage',
  detail: '/cloud/message_api/api/tMessage/app/getMessageDetail',
}
const routes: RouteDef[] = appRoutes.map((entry) =>
  [PAGE, DETAIL].includes(`/${entry.path}`) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) },
)

const message = (id: number, type: number, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  type,
  subType: type === 2 ? 22 : type === 3 ? 31 : 13,
  subTypeName: `种类${id}`,
  title: `标题${id}`,
  subTitle: `说明${id}`,
  modifiedDate: '2026-12-20 10:00:00',
  messageHasRead: false,
  data: '{}',
  ...fields,
})

let fake: FakeTransport
let rt: TestRuntime
let stored: MessageRecord[]

function pages(request: RecordedRequest) {
  const body = request.body as { pageNumber: number; pageSize: number; type: number }
  const rows = stored.filter((row) => row.type === body.type)
  const start = (body.pageNumber - 1) * body.pageSize
  return envelope({ data: rows.slice(start, start + body.pageSize), total: rows.length })
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
async function shown() {
  await wait(5)
  for (let round = 0; round < 3; round += 1) await rt.settle()
}

async function open(rows: MessageRecord[], { role = 'driver', query = '', counts = {} as object } = {}) {
  stored = rows
  fake = createFakeTransport()
  fake.route(PATH.list, pages)
  fake.route(PATH.count, envelope(counts))
  fake.route(PATH.read, envelope(null))
  fake.route(PATH.remove, (request) => {
    stored = stored.filter((row) => row.id !== (request.body as { messageId: number }).messageId)
    return envelope(null)
  })
  fake.route((request) => request.url.includes(PATH.detail), envelope({ title: '公告', content: '<p>正文</p>' }))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: role } })
  await rt.mountPage('/pages/mine/index')
  await rt.open(PAGE + query)
  await shown()
}

// a page a test opened late must not land in the next test's phone
afterEach(async () => {
  await routerIdle()
  rt?.destroy()
})

const page = () => rt.pageElement()!
const tabTexts = () => [...page().querySelectorAll('.van-tab')].map((tab) => tab.querySelector('.van-tab__text')!.childNodes[0]?.textContent?.trim())
const badges = () => [...page().querySelectorAll('.van-tab')].map((tab) => tab.querySelector('.van-badge')?.textContent ?? '')
const items = () => [...page().querySelectorAll<HTMLElement>('[data-test="message-item"]')]
const item = (id: number) => page().querySelector<HTMLElement>(`[data-test="message-item"][data-id="${id}"]`)!
const listAsks = () => fake.sentTo(PATH.list).map((request) => request.body)

async function routeIs(route: string) {
  for (let round = 0; round < 100 && rt.topRoute() !== route; round += 1) await wait(10)
  await shown()
  for (let round = 0; round < 100 && !page().querySelector('[data-test]'); round += 1) await wait(10)
}

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await shown()
}

async function longPress(element: HTMLElement) {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }))
  await wait(650)
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 10, clientY: 10 }))
  element.click()
  await shown()
}

const popupText = () => document.body.querySelector('.toast-popup')?.textContent ?? ''

describe('the message centre', () => {
  const notices = Array.from({ length: 12 }, (_, index) => message(9101 + index, 1))

  it('shows a driver his notices first, the badges from a partial count answer', async () => {
    await open([...notices, message(9301, 3)], { counts: { noticeNums: 3 } })
    expect(tabTexts()).toEqual(['通知消息', '客服助手'])
    expect(badges()).toEqual(['3', ''])
    expect(listAsks()[0]).toEqual({ pageNumber: 1, pageSize: 10, type: 1 })
    expect(items().length).toBeGreaterThanOrEqual(10)
    expect(item(9101).querySelector('[data-test="message-dot"]')).not.toBeNull()
  })

  it('starts a carrier on his to-do messages; tabIndex 3 starts on the service assistant for both', async () => {
    await open([message(9201, 2)], { role: 'carriers' })
    expect(tabTexts()).toEqual(['待办消息', '通知消息', '客服助手'])
    expect(listAsks()).toEqual([{ pageNumber: 1, pageSize: 10, type: 2 }])
    rt.destroy()
    await open([message(9301, 3)], { role: 'carriers', query: '?tabIndex=3' })
    expect(listAsks()).toEqual([{ pageNumber: 1, pageSize: 100, type: 3 }])
    expect(page().querySelector('.van-tab--active')!.textContent).toContain('客服助手')
  })

  it('shows the service assistant as a panel: no pull-down, no dots, no delete prompt, a call box', async () => {
    await open([message(9301, 3), message(9302, 3)], { query: '?tabIndex=3' })
    expect(page().querySelector('[data-test="service-panel"]')!.textContent).toContain('Hi~您好！')
    expect(page().querySelector('.van-pull-refresh')).toBeNull()
    expect(items().map((row) => row.textContent!.trim())).toEqual(['标题9301', '标题9302'])
    expect(page().querySelector('[data-test="message-dot"]')).toBeNull()
    await longPress(item(9301))
    expect(popupText()).not.toContain('是否删除此条消息记录？')
    await tap(page().querySelector('[data-test="service-call"]'))
    // the prompt comes with its own chunk
    await vi.waitFor(() =>
      expect([...document.body.querySelectorAll('.toast-popup__actions button')].map((button) => button.textContent!.trim())).toEqual(['取消', '拨打']),
    )
  })

  it('marks a tapped notice read and opens its page at once, the dot going with the read mark', async () => {
    await open(notices)
    fake.route(PATH.read, envelope(null), { hold: true, first: true })
    item(9101).click()
    await routeIs(DETAIL.slice(1))
    // the page opens before the read mark answers
    expect(rt.topRoute()).toBe(DETAIL.slice(1))
    expect(fake.sentTo(PATH.read).map((request) => request.body)).toEqual([{ messageId: 9101 }])
    fake.release(PATH.read)
    await shown()
    await navigateBack()
    await routeIs(PAGE.slice(1))
    // the badges are asked again on the return
    await vi.waitFor(() => expect(fake.sentTo(PATH.count)).toHaveLength(2))
  })

  it('keeps the dot of a notice whose read mark is refused, and opens it all the same', async () => {
    await open(notices)
    fake.route(PATH.read, envelope(null, 500, '服务异常'), { first: true })
    await tap(item(9101))
    await routeIs(DETAIL.slice(1))
    expect(rt.topRoute()).toBe(DETAIL.slice(1))
    expect(rt.lastToast()).toBeUndefined()
    await navigateBack()
    await routeIs(PAGE.slice(1))
    await vi.waitFor(() => expect(item(9101)).not.toBeNull())
    expect(item(9101).querySelector('[data-test="message-dot"]')).not.toBeNull()
  })

  it('marks a subType 15 notice read but opens nothing, with the platform notice icon', async () => {
    await open([message(9125, 1, { subType: 15 })])
    expect(item(9125).querySelector<HTMLImageElement>('[data-test="message-icon"]')!.src).toContain('platform-notice')
    await tap(item(9125))
    expect(rt.topRoute()).toBe(PAGE.slice(1))
    expect(fake.sentTo(PATH.read)).toHaveLength(1)
    expect(item(9125).querySelector('[data-test="message-dot"]')).toBeNull()
  })

  it('deletes a notice on a long press and "确认", and reloads from page 1 without it', async () => {
    await open(notices)
    await longPress(item(9102))
    expect(rt.topRoute()).toBe(PAGE.slice(1))
    expect(fake.sentTo(PATH.read)).toHaveLength(0)
    expect(popupText()).toContain('是否删除此条消息记录？')
    const asked = listAsks().length
    const confirm = [...document.body.querySelectorAll<HTMLElement>('.toast-popup button, .toast-popup [role="button"]')].find((button) => button.textContent!.includes('确认'))!
    await tap(confirm)
    expect(fake.sentTo(PATH.remove).map((request) => request.body)).toEqual([{ messageId: 9102 }])
    expect(rt.lastToast()).toBe('删除成功')
    expect(listAsks()[asked]).toEqual({ pageNumber: 1, pageSize: 10, type: 1 })
    expect(items().map((row) => row.dataset.id)).not.toContain('9102')
  })

  it('leaves the prompt open when the deletion is refused', async () => {
    await open(notices)
    fake.route(PATH.remove, envelope(null, 500, '删除失败'), { first: true })
    await longPress(item(9102))
    const confirm = [...document.body.querySelectorAll<HTMLElement>('.toast-popup button, .toast-popup [role="button"]')].find((button) => button.textContent!.includes('确认'))!
    await tap(confirm)
    expect(rt.lastToast()).toBe('删除失败')
    expect(document.body.querySelector<HTMLElement>('.toast-popup')!.closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
    expect(item(9102)).not.toBeNull()
  })

  it('never fills the tab now shown with a late answer of the tab left behind', async () => {
    stored = []
    await open([...notices, message(9301, 3)])
    fake.route(PATH.list, pages, { hold: true, first: true })
    emit('refreshMessageCenter')
    await shown()
    fake.route(PATH.list, pages, { first: true })
    await tap([...page().querySelectorAll('.van-tab')][1])
    expect(items().map((row) => row.dataset.id)).toEqual(['9301'])
    fake.release()
    await shown()
    expect(items().map((row) => row.dataset.id)).toEqual(['9301'])
  })

  it('drops a late count answer that a newer count overtook', async () => {
    await open(notices, { counts: { noticeNums: 1 } })
    fake.route(PATH.count, envelope({ noticeNums: 9 }), { hold: true, times: 1, first: true })
    await rt.background()
    await rt.foreground()
    fake.route(PATH.count, envelope({ noticeNums: 4, customerNums: 2 }), { times: 1, first: true })
    await rt.background()
    await rt.foreground()
    expect(badges()).toEqual(['4', '2'])
    fake.release()
    await shown()
    expect(fake.sentTo(PATH.count)).toHaveLength(3)
    expect(badges()).toEqual(['4', '2'])
  })

  it('reloads on "refreshMessageCenter" until the page is closed', async () => {
    await open(notices.slice(0, 3))
    const asked = listAsks().length
    emit('refreshMessageCenter')
    await shown()
    expect(listAsks().length).toBe(asked + 1)
    await navigateBack()
    await shown()
    emit('refreshMessageCenter')
    await shown()
    expect(listAsks().length).toBe(asked + 1)
  })
})

describe('the message detail', () => {
  it('shows the answer\'s title in the frame and its content, and marks nothing read', async () => {
    await open([])
    await rt.open(`${DETAIL}?id=9101`)
    await shown()
    expect(fake.sentTo((request) => request.url.includes(`${PATH.detail}/9101`))).toHaveLength(1)
    expect(page().textContent).toContain('公告')
    expect(page().querySelector('[data-test="message-content"]')!.textContent).toBe('正文')
    expect(fake.sentTo(PATH.read)).toHaveLength(0)
  })

  it('leaves title and content empty for an answer without data', async () => {
    await open([])
    fake.route((request) => request.url.includes(PATH.detail), envelope(null), { first: true })
    await rt.open(`${DETAIL}?id=9101`)
    await shown()
    expect(page().querySelector('[data-test="message-content"]')!.innerHTML).toBe('')
  })
})
