// The make-up sign-in page on screen: each mode's rows and count, what goes to the backend and
// where the page hands over, a record that did not come, and a time that may not lie ahead.
import { on } from '@/runtime/events'
import { currentPage } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport, type RouteOptions } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import { isFuture, latestTimeOf, makeUpBody } from '@/components/make-up/make-up'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const HERE = { latitude: 31.95, longitude: 118.84 }

describe('the make-up rules', () => {
  it.each([
    ['depart', 'fromCarTime'],
    ['arrive', 'toCarTime'],
  ] as const)('a %s sends the whole record back with the position, the reason and %s', (kind, timeKey) => {
    const body = makeUpBody({ orderId: 87101, operType: 2, remainCount: 3 }, kind, { position: HERE, reason: '其他', time: '2024/05/02 17:05:00' })
    expect(body).toEqual({
      orderId: 87101,
      operType: 2,
      remainCount: 3,
      createdLon: 118.84,
      createdLat: 31.95,
      createdAddr: '',
      remark: '其他',
      [timeKey]: '2024/05/02 17:05:00',
    })
    expect(makeUpBody(null, kind, { position: HERE, reason: '其他', time: 't' })).toMatchObject({ createdAddr: '', [timeKey]: 't' })
  })

  it.each([
    [['2024', '05', '02'], '17:05'],
    [['2024', '05', '01'], '23:59'],
    [['2023', '05', '02'], '23:59'],
  ])('on %j the time column goes up to %s', (date, latest) => {
    expect(latestTimeOf(date, new Date(2024, 4, 2, 17, 5, 42))).toBe(latest)
  })

  it('takes a moment after now as the future, now itself not', () => {
    const now = new Date(2024, 4, 2, 17, 5, 0)
    expect([isFuture(new Date(2024, 4, 2, 17, 6), now), isFuture(now, now), isFuture(new Date(2024, 4, 1, 23, 59), now)]).toEqual([true, false, false])
  })
})

const COUNTERSIGN = 'PackageA/pages/way-bill/countersign'
const PATH = {
  detail: '/cloud/order_api/api/app/reissueCard/detail',
  confirm: '/cloud/order_api/api/app/reissueCard/confirm',
}
const RECORD = { orderId: 87101, fromAddrAlias: '合肥包河', toAddrAlias: '南京江宁', remainCount: 3, flag: false }
const PLACE = `waybillid=87101&toDetailLat=31.953&toDetailLon=118.839&toAddrAlias=${encodeURIComponent('南京江宁')}`

const routes = routesWith(COUNTERSIGN)

let fake: FakeTransport
let rt: TestRuntime
let detailReloads: number

const wait = useWaybillClock(() => rt)

/** Answers in turn: each but the last once. */
function inTurn(path: string, answers: FakeAnswer[], last: RouteOptions = {}) {
  for (const answer of answers.slice(0, -1)) fake.route(path, answer, { times: 1 })
  fake.route(path, answers.at(-1)!, last)
}

async function open(query: string, answers: { detail?: FakeAnswer[]; confirm?: FakeAnswer[]; holdConfirm?: boolean } = {}) {
  fake = createFakeTransport()
  inTurn(PATH.detail, answers.detail ?? [envelope(RECORD)])
  inTurn(PATH.confirm, answers.confirm ?? [envelope(null)], { hold: answers.holdConfirm })
  fake.route(() => true, envelope(null))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: 'driver' } })
  freshPositionModules()
  sim.setPosition(HERE)
  detailReloads = 0
  on('refreshwaybilldetail', () => (detailReloads += 1))
  await rt.mountPage('/PackageA/pages/way-bill/detail?id=87101')
  await rt.open(`/${COUNTERSIGN}?${query}`)
  await wait()
}

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const rowTitles = () => [...page().querySelectorAll('[data-test="make-up-info"] .van-cell__title')].map((title) => title.textContent?.trim())
const confirmBody = () => fake.sentTo(PATH.confirm)[0]?.body as Record<string, unknown> | undefined

async function tap(element: Element | null | undefined, after = 0) {
  ;(element as HTMLElement).click()
  await wait(after)
}

/** Opens the reason sheet, picks the reason and gives the reasons it offered. */
async function chooseReason(reason: string): Promise<string[]> {
  await tap(find('make-up-reason'))
  const items = [...document.querySelectorAll<HTMLElement>('[data-test="make-up-reasons"] .van-action-sheet__item')]
  await tap(items.find((entry) => entry.textContent?.trim() === reason))
  return items.map((entry) => entry.textContent!.trim())
}

async function submit() {
  await tap(find('countersign-submit'), 300)
}

describe('the make-up sign-in page', () => {
  beforeEach(() => {
    // the page's clock too: the chosen time starts at the opening, and the picker stops at now
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date(2024, 4, 2, 17, 5, 42) })
  })

  it('makes up an arrival: its rows, the count, the record sent back with the reason, then the sign-off page', async () => {
    await open(`operType=end&${PLACE}&type=billboard&routersoure=todo`)
    expect(text('[data-test="nav-title"]')).toBe('到达补签')
    expect(rowTitles()).toEqual(['卸货地点', '到达时间'])
    expect(fake.sentTo(PATH.detail)[0].query).toEqual({ orderId: '87101', operType: '2' })
    // the detail page behind reloads as soon as the record came
    expect(detailReloads).toBe(1)
    expect(text('[data-test="make-up-place"] .van-cell__value')).toBe('南京江宁')
    expect(text('[data-test="make-up-time"] .van-cell__value')).toBe('2024/05/02 17:05:42')
    expect(text('[data-test="make-up-remain"]')).toBe('注：您本月还剩余3单可以补签')
    expect(await chooseReason('电子围栏原因导致无法发车/到达')).toEqual([
      '忘记发车/到达',
      '网络原因导致无法发车/到达',
      '电子围栏原因导致无法发车/到达',
      '其他',
    ])

    await submit()
    expect(confirmBody()).toEqual({
      ...RECORD,
      createdLon: HERE.longitude,
      createdLat: HERE.latitude,
      createdAddr: '',
      remark: '电子围栏原因导致无法发车/到达',
      toCarTime: '2024/05/02 17:05:42',
    })
    expect([currentPage()?.route, currentPage()?.query]).toEqual(['PackageA/pages/way-bill/applicationSigning', { waybillid: '87101' }])
    // the make-up page made way for it
    expect(rt.stack()).not.toContain(COUNTERSIGN)
  })

  it('makes up a departure and hands the query on to the departure page', async () => {
    await open(`operType=start&${PLACE}&type=billboard`)
    expect(text('[data-test="nav-title"]')).toBe('发车补签')
    expect(rowTitles()).toEqual(['装货地点', '发车时间'])
    expect(fake.sentTo(PATH.detail)[0].query).toEqual({ orderId: '87101', operType: '1' })
    expect(text('[data-test="make-up-place"] .van-cell__value')).toBe('合肥包河')
    await chooseReason('忘记发车/到达')
    await submit()
    expect(confirmBody()).toMatchObject({ remark: '忘记发车/到达', fromCarTime: '2024/05/02 17:05:42' })
    expect(confirmBody()).not.toHaveProperty('toCarTime')
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/shipment')
    expect(currentPage()?.query).toEqual({ type: 'billboard', waybillid: '87101', toDetailLat: '31.953', toDetailLon: '118.839', toAddrAlias: encodeURIComponent('南京江宁') })
  })

  it.each([
    [{ remainCount: 0, flag: true }, '1'],
    [{ remainCount: 0, flag: false }, ''],
    // no count at all reads as 0, as the detail page's make-up link reads it: the flag lets one through
    [{ remainCount: null, flag: true }, '1'],
    [{ remainCount: null, flag: false }, ''],
  ])('shows the month\'s count for %j as "%s"', async (count, shown) => {
    await open(`operType=end&${PLACE}`, { detail: [envelope({ ...RECORD, ...count })] })
    expect(text('[data-test="make-up-remain"]')).toBe(`注：您本月还剩余${shown}单可以补签`)
  })

  it('takes the position before it asks for a reason, and sends nothing without one or without a position', async () => {
    await open(`operType=end&${PLACE}`)
    const asked = sim.calls('location').length
    await submit()
    expect(rt.lastToast()).toBe('请选择补签原因')
    expect(sim.calls('location').length).toBeGreaterThan(asked)
    expect(fake.sentTo(PATH.confirm)).toHaveLength(0)
    await chooseReason('其他')
    sim.setLocationFailure('timeout')
    await submit()
    expect(fake.sentTo(PATH.confirm)).toHaveLength(0)
    expect(currentPage()?.route).toBe(COUNTERSIGN)
  })

  it('says a waybill made up already is so, and goes back 500 ms later with nothing to submit', async () => {
    await open(`operType=end&${PLACE}`, { detail: [envelope(null, 51015, '已补签')] })
    expect(rt.lastToast()).toBe('运单已补签，请勿重复补签')
    expect(detailReloads).toBe(1)
    expect(find('countersign-submit')).toBeNull()
    await wait(490)
    expect(currentPage()?.route).toBe(COUNTERSIGN)
    await wait(10)
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/detail')
  })

  it.each([
    ['a refusal', envelope(null, 400, '运单当前状态不能到达补签'), '运单当前状态不能到达补签'],
    ['no answer', noAnswer(), ''],
  ])('offers no submit after %s of the record, and loads it again on the retry', async (_case, failure, reason) => {
    await open(`operType=end&${PLACE}`, { detail: [failure, envelope(RECORD)] })
    expect(find('countersign-submit')).toBeNull()
    expect(find('countersign-failed')?.textContent).toContain('补签信息加载失败')
    if (reason) expect(find('countersign-failed')?.textContent).toContain(reason)
    await tap(find('countersign-retry'))
    expect(fake.sentTo(PATH.detail)).toHaveLength(2)
    expect(find('countersign-failed')).toBeNull()
    expect(text('[data-test="make-up-place"] .van-cell__value')).toBe('南京江宁')
    await chooseReason('其他')
    await submit()
    expect(confirmBody()).toMatchObject({ orderId: 87101, remainCount: 3 })
  })

  it('stays after a refused make-up, and sends once however often it is tapped', async () => {
    await open(`operType=end&${PLACE}`, { confirm: [envelope(null, 400, '本月补签次数已用完'), envelope(null)], holdConfirm: true })
    await chooseReason('其他')
    await submit()
    expect(rt.lastToast()).toBe('本月补签次数已用完')
    expect(currentPage()?.route).toBe(COUNTERSIGN)
    await submit()
    await submit()
    await submit()
    expect(fake.sentTo(PATH.confirm)).toHaveLength(2)
    fake.release(PATH.confirm)
    await wait()
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/applicationSigning')
  })

  it('hands over when the backend says the make-up was made already', async () => {
    await open(`operType=end&${PLACE}`, { confirm: [envelope(null, 51015, '运单已补签，请勿重复补签')] })
    await chooseReason('其他')
    await submit()
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/applicationSigning')
  })

  it('offers no time after now in the picker, and does not take one', async () => {
    await open(`operType=end&${PLACE}`)
    await tap(find('make-up-time'))
    const picker = rt.wrapper.findAllComponents({ name: 'van-time-picker' })[0]
    expect(picker.props('maxTime')).toBe('17:05:59')
    const datePicker = rt.wrapper.findAllComponents({ name: 'van-date-picker' })[0]
    // now, as of the opening of the picker
    expect((datePicker.props('maxDate') as Date).getTime() - new Date(2024, 4, 2, 17, 5, 42).getTime()).toBeLessThan(1000)
    // a day before: the whole day is open, and back on today the time comes down to now
    datePicker.vm.$emit('update:modelValue', ['2024', '05', '01'])
    await wait()
    expect(picker.props('maxTime')).toBe('23:59:59')
    picker.vm.$emit('update:modelValue', ['22', '30'])
    await wait()
    datePicker.vm.$emit('update:modelValue', ['2024', '05', '02'])
    await wait()
    expect(picker.props('modelValue')).toEqual(['17', '05'])
    // an hour ahead does not stay in the columns either
    picker.vm.$emit('update:modelValue', ['23', '00'])
    await wait()
    expect(picker.props('modelValue')).toEqual(['17', '00'])
    await tap(document.querySelector('[data-test="make-up-time-picker"] .van-picker__confirm'))
    expect(text('[data-test="make-up-time"] .van-cell__value')).toBe('2024/05/02 17:00:00')
  })
})
