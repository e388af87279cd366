// The abnormal-event report on screen: the reasons of the dictionary, what a tick sends, and what
// the page does after the report and when it is shown again.
import { on } from '@/runtime/events'
import { currentPage } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const REPORT = 'PackageA/pages/order/warn-report'
const PATH = {
  dictionary: '/cloud/order_api/base/dictitem/getItemListByCodes',
  report: '/cloud/order_api/api/driver/order/orderAbnormalReceipt',
}

const entry = (key: number, label: string) => ({ code: 'sign_type', dicId: 3000 + key, extra: '', label, value: String(key) })
// keyed out of the order in which the entries were written: the keys decide
const SIGN_TYPE = { 2: entry(2, '磅单信息有误'), 1: entry(1, '磅单丢失'), 3: entry(3, '货物破损') }

let fake: FakeTransport
let rt: TestRuntime
let detailReloads: number

const wait = useWaybillClock(() => rt)

async function open(report: FakeAnswer = envelope(null), hold = false) {
  fake = createFakeTransport()
  fake.route(PATH.dictionary, envelope({ sign_type: SIGN_TYPE }))
  fake.route(PATH.report, report, { hold })
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(REPORT), storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'driver' } })
  detailReloads = 0
  on('refreshwaybilldetail', () => (detailReloads += 1))
  await rt.mountPage('/PackageA/pages/way-bill/detail?id=87104')
  await rt.open(`/${REPORT}?orderId=87104`)
  await wait()
}

const page = () => rt.pageElement()!
const reasons = () => [...page().querySelectorAll<HTMLElement>('[data-test="warn-reason"]')]
const ticked = () => reasons().filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.textContent?.trim())
const sent = () => fake.sentTo(PATH.report).map((request) => request.body)

async function tap(element: Element | null | undefined, after = 0) {
  ;(element as HTMLElement).click()
  await wait(after)
}

const submit = () => tap(page().querySelector('[data-test="warn-report-submit"]'), 300)

describe('the abnormal-event report', () => {
  it('lists the reasons in the dictionary\'s order and sends nothing with none ticked', async () => {
    await open()
    expect(fake.sentTo(PATH.dictionary)[0].body).toEqual(['sign_type'])
    expect(reasons().map((row) => row.textContent?.trim())).toEqual(['磅单丢失', '磅单信息有误', '货物破损'])
    await submit()
    expect(rt.lastToast()).toBe('请选择异常原因')
    // ticked and unticked again is not ticked
    await tap(reasons()[0])
    await tap(reasons()[0])
    await submit()
    expect(sent()).toEqual([])
  })

  it('sends the ticked values in list order whatever the order of the taps, then goes back and tells the detail', async () => {
    await open()
    await tap(reasons()[2])
    await tap(reasons()[0])
    await submit()
    expect(sent()).toEqual([{ orderId: '87104', abnormalReceiptRemarks: ['1', '3'] }])
    expect(rt.lastToast()).toBe('异常上报操作成功')
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/detail')
    expect(detailReloads).toBe(1)
  })

  it('sends one report while it is on its way', async () => {
    await open(envelope(null), true)
    await tap(reasons()[0])
    await submit()
    await submit()
    expect(sent()).toHaveLength(1)
    fake.release(PATH.report)
    await wait()
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/detail')
  })

  it('stays with its ticks after a refusal', async () => {
    await open(envelope(null, 400, '该运单已异常上报，请勿重复上报'))
    await tap(reasons()[1])
    await submit()
    expect(rt.lastToast()).toBe('该运单已异常上报，请勿重复上报')
    expect([currentPage()?.route, ticked()]).toEqual([REPORT, ['磅单信息有误']])
    expect(detailReloads).toBe(0)
  })

  it('starts again unticked when the app comes back to it', async () => {
    await open()
    await tap(reasons()[1])
    await rt.background()
    await rt.foreground()
    await wait()
    expect(fake.sentTo(PATH.dictionary)).toHaveLength(2)
    expect(ticked()).toEqual([])
  })
})
