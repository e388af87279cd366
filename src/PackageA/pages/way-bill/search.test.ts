// The waybill searches: what each sends, how an answer becomes rows, and the pages on screen:
// the driver's search with its card actions, the senior search by filter, and its result page.
import type { WaybillRow } from '@/apis/types'
import { currentPage, navigateBack } from '@/runtime/router'
import { createFakeTransport, envelope, status, type FakeAnswer, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { waybillRow } from '@/test-support/waybill-rows'
import { routesWith } from '@/test-support/stub-routes'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { readResultKey, searchRows, seniorResultUrl } from './search'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

describe('search answers and routes', () => {
  it.each([
    ['a paged answer', { data: { data: [{ id: 1 }], total: 1 } }, [{ id: 1 }]],
    ['a plain list', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['one record alone', { data: { id: 3, plateNumber: '冀B·M6651' } }, [{ id: 3, plateNumber: '冀B·M6651' }]],
    ['a page without rows', { data: { data: null, total: 0 } }, []],
    ['no data', { data: null }, []],
    ['a page whose list is missing', { data: { total: 0 } }, []],
    ['an empty record', { data: {} }, []],
  ])('takes the rows of %s', (_case, answer, rows) => {
    expect(searchRows(answer)).toEqual(rows)
  })

  it('leads a driver or a vehicle found to its waybills, and reads that key back', () => {
    expect(seniorResultUrl(0, { id: 10021 })).toBe('/PackageA/pages/way-bill/senior-search-result?driverId=10021')
    expect(seniorResultUrl(1, { id: 50011 })).toBe('/PackageA/pages/way-bill/senior-search-result?vehicleId=50011')
    expect(readResultKey({ driverId: '10021' })).toEqual({ driverId: '10021' })
    expect(readResultKey({ vehicleId: '50011' })).toEqual({ vehicleId: '50011' })
  })
})

const PATH = {
  list: '/cloud/order_api/api/driver/order/list',
  drivers: '/cloud/user_api/carrier/myDriverList',
  cars: '/cloud/user_api/vehicle/feign/getDetailByPlateNum',
  risk: '/cloud/order_api/api/driver/order/risk/validate',
  arrive: '/cloud/order_api/api/driver/order/arriveSign',
  close: '/cloud/order_api/api/driver/order/close',
}

const waybill = waybillRow

const routes = routesWith('PackageA/pages/way-bill/search', 'PackageA/pages/way-bill/senior-search', 'PackageA/pages/way-bill/senior-search-result')

let fake: FakeTransport
let rt: TestRuntime

const wait = useWaybillClock(() => rt)

type Answer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer)

async function start(url: string, answers: [string, Answer][], role: 'driver' | 'carriers' = 'driver') {
  fake = createFakeTransport()
  for (const [path, answer] of answers) fake.route(path, answer)
  fake.route(() => true, envelope(null))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: role, [USER_TYPE]: role } })
  freshPositionModules()
  await rt.mountPage('/pages/way-bill/index')
  await rt.open(url)
  await wait()
}

beforeAll(async () => {
  await import('@/components/empty/empty.vue')
})

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const bodies = (path: string) => fake.sentTo(path).map((request) => request.body)
const orderNos = () => all('card-order-no').map((node) => node.textContent)
const promptButton = (text: string) => [...document.querySelectorAll<HTMLElement>('[data-test^="toast-"]')].find((button) => button.textContent?.trim() === text)

async function tap(element: Element | null | undefined, after = 0) {
  ;(element as HTMLElement).click()
  await wait(after)
  // a real page opened comes with its own module
  await vi.dynamicImportSettled()
  await wait()
}

async function type(text: string) {
  const input = page().querySelector<HTMLInputElement>('[data-test="search-field"] input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await wait()
}

/** Answers the list with the waybills whose number holds what was asked. */
function listOf(rows: WaybillRow[]): Answer {
  return (request) => {
    const orderNo = String((request.body as { orderNo?: string }).orderNo ?? '')
    const found = rows.filter((row) => row.orderNo.includes(orderNo))
    return envelope({ data: found, total: found.length })
  }
}

describe("the driver's search", () => {
  const SEARCH = '/PackageA/pages/way-bill/search'

  it('sends nothing for an empty or blank box, and says when a number finds nothing, also after clearing', async () => {
    await start(SEARCH, [[PATH.list, listOf([waybill(87102)])]])
    await tap(find('search-action'))
    await type('   ')
    await tap(find('search-action'))
    expect(fake.sentTo(PATH.list)).toHaveLength(0)
    expect(find('paged-list-empty')).toBeNull()

    await type('YD999')
    await tap(find('search-action'))
    expect(bodies(PATH.list)).toEqual([{ pageNumber: 1, pageSize: 10, orderNo: 'YD999' }])
    expect(find('paged-list-empty')?.textContent).toContain('无搜索结果，重新输入试试吧~')
    await type('')
    expect(find('paged-list-empty')?.textContent).toContain('无搜索结果，重新输入试试吧~')
  })

  it('lists what a number finds with its buttons, and keeps the rows when a search fails', async () => {
    const found = listOf([waybill(87102), waybill(87101)])
    await start(SEARCH, [[PATH.list, (request) => ((request.body as { orderNo: string }).orderNo === '87101' ? status(500, { code: 500, message: '服务繁忙' }) : (found as (r: RecordedRequest) => FakeAnswer)(request))]])
    await type('87102')
    await tap(find('search-action'))
    expect(orderNos()).toEqual(['YD202405010087102'])
    expect(all('card-action').map((button) => button.textContent?.trim())).toEqual(['到达签到'])
    await type('87101')
    await tap(find('search-action'))
    expect(rt.lastToast()).toBe('服务繁忙')
    expect(orderNos()).toEqual(['YD202405010087102'])
  })

  it('after an arrival searches again by what the box holds now, and by nothing once it is emptied', async () => {
    const rows = [waybill(87102), waybill(87101)]
    await start(SEARCH, [
      [PATH.risk, envelope(null)],
      [PATH.arrive, envelope({ shippingNoteNumber: 'SN1' })],
      [PATH.list, listOf(rows)],
    ])
    await type('8710')
    await tap(find('search-action'))
    // the box changed since, without a search
    await type('87101')
    await tap(page().querySelector('[data-action="arriveSignIn"]'), 300)
    expect(bodies(PATH.list).map((body) => (body as { orderNo: string }).orderNo)).toEqual(['8710', '87101'])
    expect(document.querySelector('[data-test="toast-line"]')?.textContent).toBe('货已送达卸货地')
    await tap(promptButton('暂不申请'))

    await type('')
    await tap(page().querySelector('[data-action="arriveSignIn"]'), 300)
    expect(fake.sentTo(PATH.arrive)).toHaveLength(2)
    expect(bodies(PATH.list)).toHaveLength(2)
  })

  it('after a cancel, once its toast is gone, searches again by the box', async () => {
    await start(SEARCH, [
      [PATH.close, envelope(null)],
      [PATH.list, listOf([waybill(87107, { deliveryStatus: 1100 })])],
    ])
    await type('87107')
    await tap(find('search-action'))
    await tap(page().querySelector('[data-action="cancelOrder"]'), 300)
    await tap(promptButton('确认'))
    expect(bodies(PATH.list)).toHaveLength(1)
    await wait(1500)
    expect(bodies(PATH.list)).toHaveLength(2)
  })

  it('an arrival refused with 50154 is a prompt with "关闭"', async () => {
    await start(SEARCH, [
      [PATH.risk, envelope(null)],
      [PATH.arrive, envelope(null, 50154, '运输时长异常')],
      [PATH.list, listOf([waybill(87102)])],
    ])
    await type('87102')
    await tap(find('search-action'))
    await tap(page().querySelector('[data-action="arriveSignIn"]'), 300)
    expect(document.querySelector('[data-test="toast-line"]')?.textContent).toBe('运输时长异常')
    expect(promptButton('关闭')).toBeTruthy()
  })
})

describe('the senior search', () => {
  const SENIOR = '/PackageA/pages/way-bill/senior-search'
  const answers: [string, Answer][] = [
    [PATH.drivers, envelope({ data: [{ id: 10021, realName: '陈立军', phone: '13955510021' }], total: 1 })],
    [PATH.cars, envelope([{ id: 50011, plateNumber: '冀B·M6651' }])],
    [PATH.list, listOf([waybill(87131, { deliveryStatus: 1100 })])],
  ]

  async function chooseFilter(name: string) {
    await tap(find('senior-filter'))
    const action = [...document.querySelectorAll<HTMLElement>('[data-test="senior-filters"] .van-action-sheet__item')].find((item) => item.textContent?.trim() === name)
    await tap(action)
  }

  it('shows the empty view before any search, and searches drivers by the text trimmed', async () => {
    await start(SENIOR, answers, 'carriers')
    expect(find('senior-filter')?.textContent).toBe('司机手机号或姓名')
    expect(find('senior-empty')?.textContent).toContain('暂无运单，快去接单吧！')
    await type(' 陈 ')
    expect(page().querySelector<HTMLInputElement>('[data-test="search-field"] input')!.value).toBe('陈')
    await tap(find('search-action'))
    expect(bodies(PATH.drivers)).toEqual([{ name: '陈', pageNumber: 1, pageSize: 999 }])
    expect(all('senior-line').map((line) => line.textContent?.replace(/\s+/g, ''))).toEqual(['陈立军13955510021'])
    await tap(find('senior-line'))
    expect([currentPage()?.route, currentPage()?.query]).toEqual(['PackageA/pages/way-bill/senior-search-result', { driverId: '10021' }])
  })

  it('a filter change empties the text and the rows; plates and numbers send their own requests', async () => {
    await start(SENIOR, answers, 'carriers')
    await type('陈')
    await tap(find('search-action'))
    await chooseFilter('车牌号')
    expect(page().querySelector<HTMLInputElement>('[data-test="search-field"] input')!.value).toBe('')
    expect(all('senior-line')).toHaveLength(0)
    expect(find('senior-empty')).toBeTruthy()
    await type('冀B')
    await tap(find('search-action'))
    expect(bodies(PATH.cars)).toEqual([{ plateNumber: '冀B', pageNumber: 1, pageSize: 999 }])
    await tap(find('senior-line'))
    expect(currentPage()?.query).toEqual({ vehicleId: '50011' })
    await navigateBack()
    await wait()

    await chooseFilter('运单号')
    await type('87131')
    await tap(find('search-action'))
    // the result page opened before asked by the vehicle
    expect(bodies(PATH.list).slice(1)).toEqual([{ orderNo: '87131' }])
    // the carriers' view: the driver line and no buttons
    expect(all('ordered-card')).toHaveLength(1)
    expect(find('card-driver')).toBeTruthy()
    expect(all('card-action')).toHaveLength(0)
  })
})

describe('the senior search result', () => {
  it('lists every waybill of the driver at once, in the carriers\' view, each opening its detail', async () => {
    await start('/PackageA/pages/way-bill/senior-search-result?driverId=10021', [
      [PATH.list, envelope({ data: [waybill(87135), waybill(87133)], total: 2 })],
    ], 'carriers')
    expect(bodies(PATH.list)).toEqual([{ driverId: '10021', pageNumber: 1, pageSize: 999 }])
    expect(orderNos()).toEqual(['YD202405010087135', 'YD202405010087133'])
    expect(all('card-action')).toHaveLength(0)
    await tap(all('ordered-card')[1])
    expect([currentPage()?.route, currentPage()?.query]).toEqual(['PackageA/pages/way-bill/detail', { id: '87133' }])
  })
})
