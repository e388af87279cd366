// The sign-off page as it draws its record: the sections its receipt asks for, the payee rows and
// clause, the cargo-protection notice, and where the authorisation link leads.
import { currentPage } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { TOKEN } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/way-bill/applicationSigning'
const AUTHORISATION = 'https://files.velunor.example/sign/collection-authorisation-87104.pdf?v=1'

let fake: FakeTransport
let rt: TestRuntime | undefined

afterEach(() => rt?.destroy())

async function open({ receipt = {}, carrier = {}, insurance = {} }: { receipt?: object; carrier?: object; insurance?: object }) {
  fake = createFakeTransport()
  fake.route('/getReceiptDetail/87104', envelope({ planUnitName: '吨', ...receipt }))
  fake.route('/getOrderCarrierInfo/87104', envelope({ mySelfFlag: 0, carrierName: '赵德明', carrierPhone: '13700000021', carrierId: 30021, tipType: 1, signatureFileUrl: AUTHORISATION, ...carrier }))
  fake.route('/getInsuranceCarrierInfo', envelope({ driverCarrierInsurance: false, premium: 0, insuranceComplete: false, ...insurance }))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(PAGE), storage: { [TOKEN]: 'T1' } })
  await rt.mountPage(`/${PAGE}?waybillid=87104`)
  await rt.settle()
  return rt
}

const sections = () => [...document.querySelectorAll('[data-test="receipt-section-title"]')].map((title) => title.textContent)
const text = (test: string) => document.querySelector(`[data-test="${test}"]`)?.textContent?.trim()

describe('the sign-off page', () => {
  it.each([
    [{}, ['装货凭证', '卸货凭证', '评价打分'], []],
    [
      { deliveryVoucherNeedFlag: 1, loadingCurrentPicNeedFlag: 1, loadingCurrentVideoNeedFlag: 1, unloadingCertificateNeedFlag: 1, unloadingCurrentPicNeedFlag: 1, unloadingCurrentVideoNeedFlag: 1 },
      ['装货凭证', '装车现场图片', '装车现场视频', '卸货凭证', '卸车现场图片', '卸车现场视频', '评价打分'],
      ['loadingVoucher', 'loadingPicture', 'loadingVideo', 'unloadingVoucher', 'unloadingPicture', 'unloadingVideo'],
    ],
  ])('shows the sections the receipt %o asks for', async (receipt, titles, lists) => {
    await open({ receipt })
    expect(sections()).toEqual(titles)
    expect([...document.querySelectorAll('[data-test="receipt-files"]')].map((list) => (list as HTMLElement).dataset.kind)).toEqual(lists)
    // the surcharges wait in their closed panel
    expect(document.querySelectorAll('[data-test="surcharge-upload"]')).toHaveLength(0)
    document.querySelector<HTMLElement>('[data-test="signing-surcharges"] .van-collapse-item__title')!.click()
    await rt!.settle()
    expect([...document.querySelectorAll('[data-test="surcharge-upload"]')].map((uploader) => uploader.previousElementSibling?.textContent)).toEqual([
      '*出库费附件最多可上传5张',
      '*入库费附件最多可上传5张',
      '*押车费附件最多可上传5张',
      '*其它费附件最多可上传5张',
    ])
  })

  it.each([
    [1, '非本人收款', '请认真阅读并同意《委托收款授权书》'],
    [2, '非本人收款', '授权协议《委托收款授权书》'],
    [3, '非本人收款', undefined],
    [0, '本人收款', undefined],
  ])('draws the payee clause of tipType %i', async (tipType, way, clause) => {
    await open({ carrier: { tipType, mySelfFlag: tipType === 0 ? 1 : 0 } })
    expect(text('signing-payee-way')).toBe(way)
    expect(document.querySelector('[data-test="signing-payee-name"]')!.textContent).toBe('赵德明  137****0021')
    expect(document.querySelector('[data-test="signing-authorisation"]')?.parentElement?.textContent?.trim()).toBe(clause)
  })

  it('opens the authorisation in the document page, its address encoded, and ticks only on the line', async () => {
    const runtime = await open({})
    const line = document.querySelector<HTMLElement>('[data-test="signing-deal"]')!
    line.click()
    await runtime.settle()
    expect(line.getAttribute('aria-checked')).toBe('true')
    document.querySelector<HTMLElement>('[data-test="signing-authorisation"]')!.click()
    await runtime.settle()
    expect(runtime.topRoute()).toBe('PackageA/pages/mine/payment-account/seePdf')
    expect(currentPage()!.fullPath).toBe(`/PackageA/pages/mine/payment-account/seePdf?url=${encodeURIComponent(AUTHORISATION)}`)
    expect(line.getAttribute('aria-checked')).toBe('true')
  })

  it.each([
    [{ driverCarrierInsurance: true, insuranceComplete: true, premiumDesc: '（2.00元/吨）' }, true],
    [{ driverCarrierInsurance: true, insuranceComplete: false }, false],
  ])('shows the cargo-protection notice for %o: %s', async (insurance, shown) => {
    await open({ insurance })
    const notice = document.querySelector('[data-test="receipt-insurance"]')
    expect(!!notice).toBe(shown)
    if (shown) expect(notice!.textContent).toContain('1.本单运费需扣除货物保障服务费（2.00元/吨）')
  })
})
