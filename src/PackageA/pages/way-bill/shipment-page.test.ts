// The departure page on screen: what a driver types and picks reaches the requests, the form's
// rule speaks on the field, and each mode draws its own sections.
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const SHIPMENT = 'PackageA/pages/way-bill/shipment'
const PATH = {
  receipt: /\/getReceiptDetail\/[^/?]+$/,
  insurance: '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo',
  upload: '/cloud/base_api/file/upload',
  ocr: '/cloud/user_api/api/kx-ocr/on-url',
  makeUpDetail: '/cloud/order_api/api/app/reissueCard/detail',
  risk: '/cloud/order_api/api/driver/order/risk/validate',
  depart: '/cloud/order_api/api/driver/order/drvierDepart',
}

const RECEIPT = { planUnitName: '吨', loadingValue: 0, deliveryVoucherNeedFlag: 1, loadingCurrentPicNeedFlag: 0, loadingCurrentVideoNeedFlag: 1 }

const routes = routesWith(SHIPMENT)

let fake: FakeTransport
let rt: TestRuntime

const wait = useWaybillClock(() => rt)

async function open(query: string) {
  fake = createFakeTransport()
  fake.route(PATH.receipt, envelope(RECEIPT))
  fake.route(PATH.insurance, envelope({ driverCarrierInsurance: true, premiumDesc: '（每吨2.00元）' }))
  fake.route(PATH.upload, envelope({ hash: 'h1', path: '/api/files/upload/h1.png', pathName: 'upload/h1.png' }))
  fake.route(PATH.ocr, envelope({ seqNo: 'OCR0001', ocrData: { netWeight: '12.34567' } }))
  fake.route(PATH.makeUpDetail, envelope({ fromAddrAlias: '合肥包河', remainCount: 2 }))
  fake.route(PATH.risk, envelope(null))
  fake.route(PATH.depart, envelope({ shippingNoteNumber: 'SN1' }))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: 'driver' } })
  freshPositionModules()
  await rt.mountPage('/pages/way-bill/index')
  await rt.open(`/${SHIPMENT}?waybillid=87107&${query}`)
  await wait()
}

const page = () => rt.pageElement()!
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const titles = () => [...page().querySelectorAll('[data-test="receipt-section-title"]')].map((title) => title.textContent)

async function tap(selector: string) {
  find(selector)!.click()
  await wait()
}

async function type(text: string) {
  const input = find('[data-test="receipt-quantity"] input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await wait()
  input.dispatchEvent(new Event('blur'))
  await wait()
  return input
}

describe('the departure page', () => {
  it('cuts the typed quantity, asks the terms with it percent-encoded, reads the voucher and departs with both', async () => {
    await open('type=depart')
    expect(titles()).toEqual(['装货凭证', '装车现场视频'])
    expect(find('[data-test="receipt-insurance"]')?.textContent).toContain('1.本单运费需扣除货物保障服务费（每吨2.00元）')

    const input = await type('12.34567')
    expect(input.value).toBe('12.345')
    // the terms are asked once the typing pauses, for what the field holds then
    await wait(300)
    expect(fake.sentTo(PATH.insurance).map((request) => request.url.split('?')[1])).toEqual([
      'orderId=87107',
      'orderId=87107&loadingValue=12.345',
    ])

    sim.setPickedImages([{ name: 'ticket.png', type: 'image/png', text: 'png' }])
    await tap('[data-kind="loadingVoucher"] [data-test="upload-add"]')
    expect(page().querySelectorAll('[data-kind="loadingVoucher"] [data-test="upload-tile"]')).toHaveLength(1)

    await tap('[data-test="shipment-submit"]')
    await wait(300)
    expect(fake.sentTo(PATH.depart)).toHaveLength(1)
    expect(fake.sentTo(PATH.depart)[0].body).toMatchObject({
      weight: '12.345',
      deliveryVoucherFiles: [{ fileType: 1, fileId: 'h1', type: 0, url: '/api/files/upload/h1.png', seqNo: 'OCR0001' }],
    })
    // the button goes once the departure went through
    expect(find('[data-test="shipment-submit"]')).toBeNull()
  })

  it.each([
    { step: 'upload', path: PATH.upload },
    { step: 'OCR reading', path: PATH.ocr },
  ])('waits for a voucher whose $step still runs, and departs with it', async ({ path }) => {
    await open('type=depart')
    await type('12.5')
    fake.route(path, path === PATH.upload ? envelope({ hash: 'h1', path: '/api/files/upload/h1.png', pathName: 'upload/h1.png' }) : envelope({ seqNo: 'OCR0001' }), { hold: true, times: 1, first: true })
    sim.setPickedImages([{ name: 'ticket.png', type: 'image/png', text: 'png' }])
    await tap('[data-kind="loadingVoucher"] [data-test="upload-add"]')
    await tap('[data-test="shipment-submit"]')
    await wait(300)
    expect(fake.sentTo(PATH.risk)).toHaveLength(0)
    expect(fake.sentTo(PATH.depart)).toHaveLength(0)
    fake.release()
    await wait(300)
    await wait()
    expect(fake.sentTo(PATH.depart)).toHaveLength(1)
    expect(fake.sentTo(PATH.depart)[0].body).toMatchObject({ deliveryVoucherFiles: [{ fileId: 'h1', seqNo: 'OCR0001' }] })
  })

  it.each(['3,5', '12.5.6', '1e5'])('keeps %j as typed, refuses it on the field and asks no terms for it', async (typed) => {
    await open('type=depart')
    const input = await type(typed)
    await wait(300)
    expect(input.value).toBe(typed)
    expect(fake.sentTo(PATH.insurance)).toHaveLength(1)
    await tap('[data-test="shipment-submit"]')
    await wait(300)
    expect(find('[data-test="receipt-quantity"] .van-field__error-message')?.textContent).toBe('请输入装货数量')
    expect(fake.sentTo(PATH.depart)).toHaveLength(0)
  })

  it('empties a zero quantity and says what is missing on the field at submit', async () => {
    await open('')
    const input = await type('0')
    expect(input.value).toBe('')
    await tap('[data-test="shipment-submit"]')
    await wait(300)
    expect(fake.sentTo(PATH.risk)[0].body).toMatchObject({ loadingValue: 0 })
    expect(find('[data-test="receipt-quantity"] .van-field__error-message')?.textContent).toBe('请输入装货数量')
    expect(fake.sentTo(PATH.depart)).toHaveLength(0)
  })

  it('keeps the page on the back arrow before anything was sent', async () => {
    await open('')
    await tap('[data-test="nav-back"]')
    expect(rt.lastToast()).toBe('装货（卸货）重量应在1-200吨')
    expect(rt.topRoute()).toBe(SHIPMENT)
  })

  it('draws the make-up sections with the month\'s count and no cargo-protection notice', async () => {
    await open('type=billboard&action=departReSign')
    expect(titles()).toEqual(['发车信息', '补签原因', '装货凭证', '装车现场视频'])
    expect(find('[data-test="make-up-place"] .van-cell__value')?.textContent).toBe('合肥包河')
    expect(find('[data-test="make-up-time"] .van-cell__value')?.textContent).toBe('请选择发车时间')
    expect(find('[data-test="make-up-remain"]')?.textContent).toBe('注：您本月还剩余2单可以补签')
    expect(find('[data-test="receipt-insurance"]')).toBeNull()

    await tap('[data-test="make-up-reason"]')
    const reasons = [...document.querySelectorAll('[data-test="make-up-reasons"] .van-action-sheet__name')].map((entry) => entry.textContent)
    expect(reasons).toEqual(['忘记发车/到达', '网络原因导致无法发车/到达', '电子围栏原因导致无法发车/到达', '其他'])
    ;(document.querySelectorAll<HTMLElement>('[data-test="make-up-reasons"] .van-action-sheet__item')[3]).click()
    await wait()
    expect(find('[data-test="make-up-reason"] .van-cell__value')?.textContent).toBe('其他')
  })
})
