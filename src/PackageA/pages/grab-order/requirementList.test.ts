// The requirement list: its query rules, and the page as a user meets it against a fake backend.
import type { GoodsSource } from '@/apis/types'
import { emit } from '@/runtime/events'
import { getReports } from '@/runtime/reporter'
import { currentPage } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, noAnswer, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { grabBackend, sentTo } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { resetLocationState } from '@/utils/native/locationV2'
import { SYSTEM_CONFIG } from '@/utils/storage'
import { codeIdOf, filterOf, formatFromData, formWith, getAddressKeys, initialForm } from './requirementList'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

describe('the query', () => {
  const line = { id: 7, loadingProvince: '340000', loadingCity: '340100', loadingArea: '340104', unloadingProvince: '310000', unloadingCity: '310100', unloadingArea: '310115', loadingAreaName: '蜀山区', lineName: '合肥-上海' }

  it('names the area keys of a side', () => {
    expect(getAddressKeys('From')).toEqual(['searchFromProvince', 'searchFromCity', 'searchFromArea'])
    expect(getAddressKeys('To')).toEqual(['searchToProvince', 'searchToCity', 'searchToArea'])
  })

  it('sends the page, the code, "不限" as 0, each line\'s six codes and the position, and no status', () => {
    const unlimited = { province: { code: '000000', name: '不限' }, city: { code: '000100', name: '不限' }, area: { code: '000101', name: '不限' } }
    const hefei = { province: { code: '340000', name: '安徽省' }, city: { code: '340100', name: '合肥市' }, area: { code: '000101', name: '不限' } }
    const form = formWith(initialForm(), { ...filterOf(initialForm()), loading: unlimited, unloading: hefei, lines: [line] })
    const body = formatFromData(form, { pageNumber: 2, pageSize: 10 }, '7001', { latitude: 31.8, longitude: 117.2 })
    expect(body).toMatchObject({
      pageNumber: 2,
      pageSize: 10,
      forwarderRequirementCodeId: '7001',
      searchFromProvince: 0,
      searchFromCity: 0,
      searchFromArea: 0,
      searchFromProvinceName: '不限',
      searchToProvince: '340000',
      searchToCity: '340100',
      searchToArea: 0,
      searchToCityName: '合肥市',
      currentLatitude: 31.8,
      currentLongitude: 117.2,
      distanceOrPrice: 1,
      userId: '',
      userType: 0,
    })
    expect(body.dipLineList).toEqual([{ loadingProvince: '340000', loadingCity: '340100', loadingArea: '340104', unloadingProvince: '310000', unloadingCity: '310100', unloadingArea: '310115' }])
    expect(body).not.toHaveProperty('status')
    // the form itself keeps the picked codes and the whole line
    expect(form.searchFromProvince).toBe('000000')
    expect(form.dipLineList[0]).toBe(line)
  })

  it('starts with every level at 0, empty labels, and no position', () => {
    const body = formatFromData(initialForm(), { pageNumber: 1, pageSize: 10 }, '', null)
    expect(body).toMatchObject({ searchFromProvince: 0, searchFromArea: 0, searchToCity: 0, searchFromCityName: '', currentLatitude: null, currentLongitude: null })
    expect(filterOf(initialForm()).loading).toEqual({ province: { code: '', name: '' }, city: { code: '', name: '' }, area: { code: '', name: '' } })
  })

  it.each([
    [{ id: '7001' }, '7001'],
    [{ q: encodeURIComponent('https://velunor.example/frc?type=FRC&id=7002') }, '7002'],
    [{ q: encodeURIComponent('https://velunor.example/frc') }, ''],
    [{}, ''],
  ])('takes the code from %o', (query, id) => {
    expect(codeIdOf(query)).toBe(id)
  })
})

// ---- the page ----

const PAGE = '/PackageA/pages/grab-order/requirementList'
const routes = routesWith('PackageA/pages/grab-order/requirementList')
const LIST = '/cloud/order_api/api/driver/skipNoLogin/goodsHall/list'

function offer(id: number, fields: GoodsSource = {}): GoodsSource {
  return { requirementId: id, dispatchType: 3, type: 0, status: 0, pricingMethod: 1, price: 90, settlementUnitName: '元/吨', fromAddrAlias: `装${id}`, toAddrAlias: `卸${id}`, cargoName: `货${id}`, forwarderName: '合肥徽运供应链管理有限公司', negotiatingMobile: '13580000001', consignerPhone: '13390007919', ...fields }
}

const rows25 = Array.from({ length: 25 }, (_, index) => offer(20001 + index, index === 1 ? { pricingMethod: 2 } : {}))

function pages(rows: GoodsSource[]) {
  return (request: RecordedRequest) => {
    const body = request.body as { pageNumber: number; pageSize: number }
    const start = (body.pageNumber - 1) * body.pageSize
    return envelope({ data: rows.slice(start, start + body.pageSize), total: rows.length })
  }
}

let fake: FakeTransport
let rt: TestRuntime

afterEach(() => rt?.destroy())

async function settle(rounds = 4) {
  for (let round = 0; round < rounds; round += 1) await rt.settle()
}

async function start(storage: Record<string, unknown>, url = `${PAGE}?id=7001`, answer: Parameters<FakeTransport['route']>[1] = pages(rows25), hold = false) {
  fake = createFakeTransport()
  fake.route(LIST, answer, { hold })
  grabBackend(fake)
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [SYSTEM_CONFIG]: {}, ...storage } })
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setPosition({ latitude: 31.82, longitude: 117.23 })
  await rt.mountPage(url)
  await settle()
}

const page = () => rt.pageElement()!
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await settle()
}

const driver = { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001, carrierNature: '个人', LOCATION_REQUEST_FLAG: 1 }

describe('the requirement list page', () => {
  it('loads the code\'s goods without a login, titled by their forwarder, each page once to the end', async () => {
    await start({ LOCATION_REQUEST_FLAG: 1 })
    // the list's bottom is in sight at once here, so it goes on to the end
    const asked = () => fake.sentTo(LIST).map((request) => (request.body as { pageNumber: number }).pageNumber)
    expect(asked()).toEqual([1, 2, 3])
    expect(fake.sentTo(LIST)[0].headers.Authorization).toBeUndefined()
    expect(fake.sentTo(LIST)[0].body).toMatchObject({ forwarderRequirementCodeId: '7001', pageSize: 10 })
    expect(find('nav-title')!.textContent).toBe('合肥徽运供应链管理有限公司')
    expect(all('order-card')).toHaveLength(25)
    expect(all('card-button').map((button) => button.textContent!.trim()).slice(0, 2)).toEqual(['立即抢单', '电话议价'])
  })

  it('on a fast scroll asks for the next page once, and stops after the last', async () => {
    await start(driver, `${PAGE}?id=7001`, pages(rows25), true)
    fake.release(LIST)
    await settle()
    const asked = () => fake.sentTo(LIST).map((request) => (request.body as { pageNumber: number }).pageNumber)
    // page 2 on its way: more scrolling asks nothing more
    const list = rt.wrapper.findAllComponents({ name: 'PagedList' })[0]
    const control = list.props('list') as { loadMore(): Promise<void> }
    void control.loadMore()
    void control.loadMore()
    void control.loadMore()
    await settle()
    expect(asked()).toEqual([1, 2])
    fake.release(LIST)
    await settle()
    void control.loadMore()
    await settle()
    fake.release(LIST)
    await settle()
    expect(asked()).toEqual([1, 2, 3])
    expect(all('order-card')).toHaveLength(25)
    void control.loadMore()
    await settle()
    expect(asked()).toEqual([1, 2, 3])
  })

  it('keeps the title of the last page with rows, and shows an empty list without rows', async () => {
    await start(driver, `${PAGE}?id=999`, envelope({ data: [], total: 0 }))
    expect(find('nav-title')!.textContent).toBe('')
    expect(all('order-card')).toHaveLength(0)
    expect(find('paged-list-empty')!.textContent!.trim()).toBe('')
  })

  it('a failed page keeps what is shown', async () => {
    await start(driver, `${PAGE}?id=7001`, noAnswer())
    expect(all('order-card')).toHaveLength(0)
    expect(find('nav-title')!.textContent).toBe('')
  })

  it('shows the home mark when it is the only page, and it leads to the home tab', async () => {
    await start(driver)
    expect(page().querySelector('[data-test="nav-back"] .van-icon-wap-home-o')).not.toBeNull()
    await tap(find('nav-back'))
    expect(rt.topRoute()).toBe('pages/home/index')
  })

  it('a carrier only calls; a visitor meets the checks and opens nothing', async () => {
    await start({ ...driver, USER_SELECT_ROLE: 'carriers', USER_TYPE: 'carriers' })
    expect(new Set(all('card-button').map((button) => button.textContent!.trim()))).toEqual(new Set(['联系货主']))
    rt.destroy()

    await start({ ...driver, USER_TYPE: 'visitor' })
    fake.route('/cloud/user_api/driver/app/info/v2', envelope({ id: 10003, auditState: 0 }))
    await tap(all('order-card')[0])
    await vi.waitFor(() => expect(document.body.textContent).toContain('您还没有实名认证'))
    expect(rt.topRoute()).toBe('PackageA/pages/grab-order/requirementList')
  })

  it('a driver\'s card opens the detail; "立即抢单" is reported and grabs through the chain, landing on the waybill tab', async () => {
    await start({ ...driver, [SYSTEM_CONFIG]: { eventReportEnabled: true } })
    await tap(all('order-card')[0])
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/graborders/graborders?id=20001&source=1&dispatchType=3&isMineOrder=0&isCollection=0')
    rt.destroy()

    await start({ ...driver, [SYSTEM_CONFIG]: { eventReportEnabled: true } })
    await tap(all('card-button')[0])
    await settle(8)
    expect(getReports().find((report) => report.message === 'click')!.data).toEqual({
      text: '立即抢单',
      row: { dataIndex: 20001, requirementId: 20001, dispatchId: undefined, distributionId: undefined, dispatchType: 3 },
    })
    expect(document.querySelector('[data-test="toast-confirm"]')!.textContent!.trim()).toBe('不更换')
    await tap(document.querySelector('[data-test="grab-deal"]'))
    await tap(document.querySelector('[data-test="toast-confirm"]'))
    await settle(8)
    expect(sentTo(fake, 'grab').map((request) => request.body)).toEqual([expect.objectContaining({ requirementId: 20001, source: 1, freightFeeVisibleFlag: 1 })])
    expect(rt.topRoute()).toBe('pages/way-bill/index')
  })

  it('takes the filter page\'s choice and loads again from page 1', async () => {
    await start(driver)
    await tap(find('filter-more'))
    expect(rt.topRoute()).toBe('PackageA/pages/grab-order/filter')
    const before = fake.sentTo(LIST).length
    emit('setFilter', { selectCategory: ['3'], selectModels: [], selectTendRoute: [] })
    await settle()
    expect(fake.sentTo(LIST)[before].body).toMatchObject({ pageNumber: 1, shipmentCategoryIdList: ['3'] })
  })
})
