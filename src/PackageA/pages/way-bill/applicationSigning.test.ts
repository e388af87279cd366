// The sign-off page's rules and its submit chain, without the page: a host of plain objects in
// place of its popups and form, against the fake transport and the simulated phone.
import { SEND_HOLD_MS } from '@/utils/send-once'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { on } from '@/runtime/events'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { formFailures } from '@/test-support/form-rules'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN } from '@/utils/storage'
import {
  backHint,
  carrierInfoOf,
  emptyForm,
  emptyImglist,
  FILE_LISTS,
  mergeReceipt,
  payeeLine,
  quantityRules,
  resetRules,
  useApplicationSigning,
  type ApplicationSigning,
} from './applicationSigning'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  receipt: '/cloud/order_api/api/driver/order/getReceiptDetail/87104',
  insurance: '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo',
  carrier: '/cloud/order_api/api/driver/order/getOrderCarrierInfo/87104',
  risk: '/cloud/order_api/api/driver/order/risk/validate',
  agent: '/cloud/pay_api/api/payeeSubject/agent/signatureAgentByCarrier',
  detail: '/cloud/order_api/api/driver/order/detail',
  comment: '/cloud/order_api/api/order-comment/create',
  apply: '/cloud/order_api/api/driver/order/applyForDelivered',
  update: '/cloud/order_api/api/driver/order/updateSignForReceipt',
  upload: '/cloud/base_api/file/upload',
} as const
type Step = keyof typeof PATH

const CARRIER = { mySelfFlag: 0, carrierName: '王建军', carrierPhone: '13912345678', carrierId: 30001, tipType: 0, signatureFileUrl: 'https://files.velunor.example/sign/a.pdf' }
const UNLOADING = { toDetailLat: 29.9012, toDetailLon: 121.8446 }

const passing: Record<Step, FakeAnswer> = {
  receipt: envelope({ planUnitName: '吨', paymentWay: 'CMBC' }),
  insurance: envelope({ driverCarrierInsurance: false, premium: 0, insuranceComplete: false }),
  carrier: envelope(CARRIER),
  risk: envelope(null),
  agent: envelope(null),
  detail: envelope({ orderBase: UNLOADING }),
  comment: envelope(null),
  apply: envelope(null, 200, '申请签收成功'),
  update: envelope(null),
  upload: envelope({ hash: 'H1', path: '/api/files/upload/H1.png', pathName: 'upload/H1.png' }),
}

const routes = routesWith()

let fake: FakeTransport
let rt: TestRuntime | undefined
let signing: ApplicationSigning
let prompts: ToastShowOptions[]
let signed: boolean
let events: string[]

interface StartOptions {
  answers?: Partial<Record<Step, FakeAnswer | FakeAnswer[]>>
  query?: Record<string, string>
  /** What the driver has filled in. */
  form?: Record<string, unknown>
}

async function start({ answers = {}, query = {}, form = { loadingValue: '35.5', unloadingValue: '35.2' } }: StartOptions = {}) {
  fake = createFakeTransport()
  for (const [step, answer] of Object.entries(answers) as [Step, FakeAnswer | FakeAnswer[]][]) {
    for (const one of Array.isArray(answer) ? answer : [answer]) fake.route(PATH[step], one, { times: Array.isArray(answer) ? 1 : Infinity })
  }
  for (const step of Object.keys(PATH) as Step[]) fake.route(PATH[step], passing[step])
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [TOKEN]: 'T1', driverId: 10001 } })
  freshPositionModules()
  events = []
  for (const name of ['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail']) on(name, () => events.push(name))
  await rt.mountPage('/pages/way-bill/index')
  await rt.open('/PackageA/pages/way-bill/detail?id=87104')
  await rt.open('/PackageA/pages/way-bill/applicationSigning?waybillid=87104')
  prompts = []
  signed = true
  signing = useApplicationSigning({
    toast: { value: { show: (options) => prompts.push(options ?? {}), hidden: () => undefined } },
    validate: { value: { validateSignInfo: async () => signed } },
    validateForm: async () => Object.keys(await formFailures(signing.state.form, signing.state.rules)).length === 0,
  })
  signing.load({ waybillid: '87104', ...query })
  // the driver fills in the page once it has loaded
  await wait()
  Object.assign(signing.state.form, form)
}

const wait = useWaybillClock(() => rt)

const sent = (step: Step) => fake.sentTo(PATH[step])
const bodyOf = (step: Step, index = 0) => sent(step)[index]?.body as Record<string, unknown>
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://app.test').searchParams)
const lastPrompt = () => prompts[prompts.length - 1]
const buttons = (options = lastPrompt()) => (options.showCancelButton ? [options.cancelText, options.confirmText] : [options.confirmText])

// a tap of the driver who reads what the last one brought: after the debounce and the button's hold
async function submit() {
  await wait(SEND_HOLD_MS)
  signing.submit()
  await wait(300)
}

async function confirm() {
  await wait(SEND_HOLD_MS)
  signing.handleConfirm()
  await wait(300)
}

async function cancel() {
  signing.handleCancel()
  await wait()
}

describe('the record', () => {
  it('takes the receipt detail whole, with the quantities above 0, the vouchers without watermarked copies and the videos by address', () => {
    const detail = {
      loadingValue: 35.5,
      unloadingValue: 0,
      planUnitName: '吨',
      paymentWay: 'CMBC',
      loadingFileList: [{ fileId: 'L1', fileUrl: 'a/l1.png' }, { fileId: 'L2', fileUrl: 'a/l2.png', waterMarkFlag: 1 }],
      unLoadingFileList: [{ fileId: 'U1', fileUrl: 'a/u1.png', waterMarkFlag: true }],
      loadingCurrentVideoList: [{ fileId: 'V1', fileUrl: 'a/v1.mp4' }],
      warehouseFileList: [{ fileId: 'W1', fileUrl: 'a/w1.png' }],
      exWarehouseFileList: null,
    }
    const { form, imglist } = mergeReceipt(emptyForm(), detail)
    expect(form).toMatchObject({ loadingValue: '35.5', unloadingValue: '', planUnitName: '吨', paymentWay: 'CMBC' })
    expect(form.loadingFileList).toEqual([{ fileId: 'L1', fileUrl: 'a/l1.png' }])
    expect(form.unLoadingFileList).toEqual([])
    expect(form.loadingCurrentVideoList).toEqual([{ fileId: 'V1', fileUrl: 'a/v1.mp4', url: 'a/v1.mp4' }])
    expect(imglist.warehouseFileList).toEqual([{ url: 'a/w1.png' }])
    for (const name of FILE_LISTS) {
      expect(Array.isArray(form[name])).toBe(true)
      expect(Array.isArray(imglist[name])).toBe(true)
    }
  })

  it('keeps what the driver typed or picked before a slow receipt answer lands, after the stored files', () => {
    const typed = {
      ...emptyForm(),
      unloadingValue: '30.2',
      warehouseFileList: [{ fileId: 'M1', fileUrl: 'me/w.png' }],
      loadingFileList: [{ fileType: 1, fileId: 'N1', type: 0, url: 'me/l.png', seqNo: 'S1' }],
    }
    const current = { ...emptyImglist(), warehouseFileList: [{ url: 'me/w.png' }] }
    const detail = {
      loadingValue: 35.5,
      unloadingValue: 33,
      warehouseFileList: [{ fileId: 'W1', fileUrl: 'a/w1.png' }],
      unLoadingFileList: [{ fileId: 'U1', fileUrl: 'a/u1.png' }],
      loadingFileList: [{ fileId: 'L1', fileUrl: 'a/l1.png' }, { fileId: 'L2', fileUrl: 'a/l2.png', waterMarkFlag: 1 }],
    }
    const { form, imglist } = mergeReceipt(typed, detail, current)
    expect(form).toMatchObject({ loadingValue: '35.5', unloadingValue: '30.2' })
    // the stored files still go back to the backend
    expect(form.warehouseFileList).toEqual([{ fileId: 'W1', fileUrl: 'a/w1.png' }, { fileId: 'M1', fileUrl: 'me/w.png' }])
    expect(imglist.warehouseFileList).toEqual([{ url: 'a/w1.png' }, { url: 'me/w.png' }])
    expect(form.loadingFileList).toEqual([{ fileId: 'L1', fileUrl: 'a/l1.png' }, typed.loadingFileList[0]])
    // what he has not touched comes from the answer
    expect(form.unLoadingFileList).toEqual([{ fileId: 'U1', fileUrl: 'a/u1.png' }])
  })

  it('masks the payee\'s phone and reads what is absent as empty', () => {
    expect(payeeLine(carrierInfoOf(CARRIER))).toBe('王建军  139****5678')
    expect(carrierInfoOf({})).toMatchObject({ carrierName: '', carrierPhone: null, carrierId: '', signatureFileUrl: '', tipType: null, mySelfFlag: null })
    expect(payeeLine(carrierInfoOf({}))).toBe('  ')
  })
})

describe('loading', () => {
  it('asks the receipt, the payee and the cargo protection at once, and takes the receipt\'s lists and rules', async () => {
    const receipt = envelope({
      loadingValue: 35.5,
      unloadingValue: 0,
      unloadingCertificateNeedFlag: 1,
      unloadingCurrentPicNeedFlag: 1,
      loadingFileList: [{ fileId: 'L1', fileUrl: 'a/l1.png' }, { fileId: 'L2', fileUrl: 'a/l2.png', waterMarkFlag: 1 }],
      otherFeeFileList: [{ fileId: 'F1', fileUrl: 'a/f1.png' }],
    })
    await start({ answers: { receipt }, form: {} })
    expect([sent('receipt'), sent('carrier'), sent('insurance')].map((requests) => requests.length)).toEqual([1, 1, 1])
    expect(queryOf(sent('insurance')[0].url)).toEqual({ orderId: '87104' })
    expect(signing.state.form).toMatchObject({ loadingValue: '35.5', unloadingValue: '', loadingFileList: [{ fileId: 'L1', fileUrl: 'a/l1.png' }] })
    expect(signing.state.imglist.otherFeeFileList).toEqual([{ url: 'a/f1.png' }])
    expect(await formFailures(signing.state.form, signing.state.rules)).toEqual({ unloadingValue: '请输入卸货数量', unLoadingFileList: '请上传卸货凭证', unloadingCurrentPicList: '请上卸货现场图片' })
    expect(signing.state.carrierInfo).toMatchObject({ carrierName: '王建军', carrierPhone: '139****5678' })
  })

  it('keeps its empty start and asks for no file when the receipt is refused', async () => {
    await start({ answers: { receipt: envelope(null, 500, '运单不存在') }, form: {} })
    expect(Object.keys(signing.state.rules)).toEqual(['loadingValue', 'unloadingValue'])
    expect(signing.state.form.loadingValue).toBe('')
    expect(signing.state.form.unLoadingFileList).toEqual([])
  })

  it('asks the cargo protection again for each loading quantity, showing the latest terms', async () => {
    const terms = { driverCarrierInsurance: true, premium: 71.13, insuranceComplete: true, premiumDesc: '（2.00元/吨）' }
    await start({ answers: { insurance: [envelope({ driverCarrierInsurance: false, premium: 0, insuranceComplete: false }), envelope(terms), envelope(null, 500, '服务繁忙')] } })
    signing.onLoadingValue('35.567')
    // asked once the typing pauses
    await wait(300)
    expect(queryOf(sent('insurance')[1].url)).toEqual({ orderId: '87104', loadingValue: '35.567' })
    expect(signing.state.insuranceCarrierInfo).toMatchObject(terms)
    signing.onLoadingValue('36')
    await wait(300)
    expect(signing.state.insuranceCarrierInfo).toMatchObject(terms)
  })
})

describe('the waybill id of the route', () => {
  it('is read decoded, as the departure and make-up pages read it', async () => {
    await start({ query: { waybillid: encodeURIComponent('87104') } })
    signing.load({ waybillid: '87%31%304' })
    await wait()
    expect(signing.state.waybillid).toBe('87104')
    expect(sent('receipt').at(-1)!.path).toMatch(/\/getReceiptDetail\/87104$/)
  })
})

describe('the rules', () => {
  it.each([
    ['', '请输入装货数量'],
    ['abc', '请输入装货数量'],
    ['1'.repeat(21), '请输入装货数量'],
    ['.5', undefined],
    ['35.5', undefined],
  ])('a loading quantity of %j fails with %s', async (value, message) => {
    expect((await formFailures({ ...emptyForm(), loadingValue: value, unloadingValue: '1' }, quantityRules())).loadingValue).toBe(message)
  })

  it('asks for the lists the receipt detail flags, never takes a rule away, and only adds', async () => {
    const flagged = resetRules(quantityRules(), { deliveryVoucherNeedFlag: 1, unloadingCertificateNeedFlag: true, loadingCurrentPicNeedFlag: 0, unloadingCurrentPicNeedFlag: 1 })
    const form = { ...emptyForm(), loadingValue: '3', unloadingValue: '3' }
    expect(await formFailures(form, flagged)).toEqual({ loadingFileList: '请上传装货凭证', unLoadingFileList: '请上传卸货凭证', unloadingCurrentPicList: '请上卸货现场图片' })
    form.loadingFileList = [{ fileId: 'L1' }]
    expect(Object.keys(await formFailures(form, flagged))).toEqual(['unLoadingFileList', 'unloadingCurrentPicList'])
    const again = resetRules(flagged, { loadingCurrentVideoNeedFlag: 1 })
    expect(Object.keys(await formFailures({ ...emptyForm() }, again))).toEqual(['loadingValue', 'unloadingValue', 'loadingFileList', 'unLoadingFileList', 'unloadingCurrentPicList', 'loadingCurrentVideoList'])
    expect(Object.keys(resetRules(quantityRules(), {}))).toEqual(['loadingValue', 'unloadingValue'])
  })

  it.each([
    ['', '', '装货重量应在1-200吨'],
    ['35', '', '装货重量应在1-200吨'],
    ['0.5', '35', '装货重量应在1-200吨'],
    ['35', '201', '卸货重量应在1-200吨'],
    ['35', '34.8', '请先点击提交按钮'],
  ])('the back arrow before a submission, with %j and %j, says %s', (loadingValue, unloadingValue, hint) => {
    expect(backHint({ loadingValue, unloadingValue })).toBe(hint)
  })
})

describe('the submit chain', () => {
  it('sends the application with the position, the form and the rating, then leaves for the waybill tab after 2000 ms', async () => {
    await start({ answers: { risk: envelope(null) } })
    await submit()
    expect(bodyOf('risk')).toEqual({
      deliveryStatus: 1300,
      ruleCodes: ['LOAD_LIMIT', 'LOAD_DIFF', 'POUND_VERTFY'],
      orderId: '87104',
      unLoadingValue: 35.2,
      loadingValue: 35.5,
      loadingFileList: [],
      unLoadingFileList: [],
    })
    expect(bodyOf('detail')).toEqual({ id: '87104' })
    expect(bodyOf('comment')).toEqual({ orderIds: ['87104'], star: 5 })
    expect(bodyOf('apply')).toMatchObject({ id: '87104', latitude: 31.786938, longitude: 117.321496, loadingValue: '35.5', unloadingValue: '35.2', otherFeeFileList: [] })
    expect(uiState.toast?.title).toBe('申请签收成功')
    expect(events).toEqual(['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'])
    expect(prompts).toEqual([])
    // the button stays off until the page has gone
    expect(signing.state.disSubmit).toBe(true)
    await wait(1900)
    expect(rt!.topRoute()).toBe('PackageA/pages/way-bill/applicationSigning')
    expect(signing.state.disSubmit).toBe(true)
    await wait(100)
    expect(rt!.topRoute()).toBe('pages/way-bill/index')
  })

  it.each([
    {
      name: '50154 naming the missing approved load',
      risk: envelope({ message: '车辆核定载重量或准牵引总质量为空，请联系平台' }, 50154),
      buttons: ['跳过', '联系平台'],
      onConfirm: 'dials',
      onCancel: 'submits',
    },
    { name: '50154 of the load difference', risk: envelope({ message: '装卸货量差异过大', ruleCode: 'LOAD_DIFF' }, 50154), buttons: ['修改', '正确'], onConfirm: 'submits', onCancel: 'stays' },
    { name: '47201', risk: envelope({ message: '卸货凭证与装货凭证重复' }, 47201), buttons: ['去修改', '继续提交'], onConfirm: 'submits', onCancel: 'stays' },
  ])('prompts for $name', async ({ risk, buttons: shown, onConfirm, onCancel }) => {
    for (const [tap, outcome] of [[confirm, onConfirm], [cancel, onCancel]] as const) {
      rt?.destroy()
      await start({ answers: { risk } })
      await submit()
      expect(lastPrompt()).toMatchObject({ title: '提示', contentList: [(risk as { data: { data: { message: string } } }).data.data.message] })
      expect(buttons()).toEqual(shown)
      await tap()
      expect(sent('apply')).toHaveLength(outcome === 'submits' ? 1 : 0)
      expect(sim.calls('phone').map((call) => call.method)).toEqual(outcome === 'dials' ? ['openDialer'] : [])
      expect(sent('comment')).toHaveLength(outcome === 'submits' ? 1 : 0)
    }
  })

  it.each([
    ['the signing check says no', { risk: envelope(null) }, false, 0],
    ['the risk check answers another code', { risk: envelope(null, 500, '风控服务异常') }, true, 1],
    ['the risk check gets no answer', { risk: noAnswer() }, true, 1],
  ])('stops when %s', async (_name, answers, signs, riskAsked) => {
    await start({ answers })
    signed = signs
    await submit()
    expect(sent('risk')).toHaveLength(riskAsked)
    expect(sent('apply')).toHaveLength(0)
    expect(prompts).toEqual([])
    if (riskAsked && !('fail' in answers.risk)) expect(uiState.toast?.title).toBe('风控服务异常')
  })

  it('asks the risk rules with empty quantities as 0, then the form refuses and frees the back arrow', async () => {
    await start({ form: { loadingValue: '', unloadingValue: '' } })
    signing.otherBack()
    expect(uiState.toast?.title).toBe('装货重量应在1-200吨')
    await submit()
    expect(bodyOf('risk')).toMatchObject({ loadingValue: 0, unLoadingValue: 0 })
    expect(sent('detail')).toHaveLength(0)
    expect(sent('apply')).toHaveLength(0)
    signing.otherBack()
    await wait()
    expect(events).toEqual(['refreshwaybilldetail'])
    expect(rt!.topRoute()).toBe('PackageA/pages/way-bill/detail')
  })

  it.each([
    { tipType: 2, notice: '运单涉及到的运输费用，您将授权平台支付给代收人 ' },
    { tipType: 3, notice: '运单涉及到的运输费用，将支付给承运人 ' },
    { tipType: null, notice: '运单涉及到的运输费用，您将授权平台支付给代收人 ' },
    { tipType: 7, notice: '运单涉及到的运输费用，您将授权平台支付给代收人 ' },
  ])('shows the payee notice for tipType $tipType; "提交" applies, "取消" sends nothing', async ({ tipType, notice }) => {
    await start({ answers: { carrier: envelope({ ...CARRIER, tipType }) } })
    await submit()
    expect(lastPrompt().contentList).toEqual([
      { text: notice, style: { fontWeight: 'normal' } },
      { text: '王建军  139****5678', style: { fontWeight: 'bold', whiteSpace: 'pre-wrap' } },
      '请知悉！',
    ])
    expect(buttons()).toEqual(['取消', '提交'])
    await cancel()
    expect(sent('apply')).toHaveLength(0)
    await submit()
    await confirm()
    expect(sent('apply')).toHaveLength(1)
  })

  it('sends at once for tipType 0, and for tipType 1 only with the authorisation ticked and signed', async () => {
    await start({ answers: { carrier: envelope({ ...CARRIER, tipType: 1 }) } })
    signing.state.form.paymentWay = 'CMBC'
    await submit()
    expect(uiState.toast?.title).toBe('请认真阅读并同意《委托收款授权书》')
    expect(sent('agent')).toHaveLength(0)
    signing.toggleDeal()
    signing.toggleDeal()
    await submit()
    expect(sent('agent')).toHaveLength(0)
    signing.toggleDeal()
    await submit()
    expect(bodyOf('agent')).toEqual({ signatureSource: 1, carrierId: 30001, paymentWay: 'CMBC' })
    expect(buttons()).toEqual(['取消', '提交'])
    expect(sent('apply')).toHaveLength(0)

    rt!.destroy()
    await start({ answers: { carrier: envelope({ ...CARRIER, tipType: 1 }), agent: envelope(null, 500, '签署失败') } })
    signing.toggleDeal()
    await submit()
    expect(prompts).toEqual([])
    expect(uiState.toast?.title).toBe('签署失败')
  })

  it('tells the driver when the payee did not load and gets it again before going on', async () => {
    await start({ answers: { carrier: [noAnswer(), envelope(null, 500, '服务繁忙'), envelope({ ...CARRIER, tipType: 0 })] } })
    await submit()
    expect(lastPrompt().contentList).toEqual(['未获取到收款人信息，请重新获取'])
    expect(buttons()).toEqual(['取消', '重新获取'])
    await confirm()
    expect(lastPrompt().contentList).toEqual(['未获取到收款人信息，请重新获取'])
    expect(sent('apply')).toHaveLength(0)
    await confirm()
    expect(sent('carrier')).toHaveLength(3)
    expect(sent('apply')).toHaveLength(1)
  })

  it('falls back to the unloading place the detail answer holds in orderBase', async () => {
    await start()
    sim.setLocationFailure('timeout')
    await submit()
    expect(bodyOf('apply')).toMatchObject({ latitude: 29.9012, longitude: 121.8446 })
  })

  it.each([
    ['the detail is refused', { detail: envelope(null, 500, '运单不存在') }],
    ['there is no position at all', { detail: envelope({}) }],
  ])('sends nothing when %s', async (_name, answers) => {
    await start({ answers })
    sim.setLocationFailure('timeout')
    await submit()
    expect(sent('detail')).toHaveLength(1)
    expect(sent('comment')).toHaveLength(0)
    expect(sent('apply')).toHaveLength(0)
  })

  it('rates once: a retry after a refused application sends no second rating, a refused rating goes again', async () => {
    await start({ answers: { comment: [envelope(null, 500, '评价失败')], apply: [envelope(null, 50154, '卸货数量异常'), envelope(null, 500, '服务繁忙')] } })
    signing.state.commentData = { star: 2, comment: '卸货等待过久' }
    await submit()
    expect(lastPrompt()).toMatchObject({ contentList: ['卸货数量异常'], confirmText: '关闭', showCancelButton: false })
    expect(signing.state.btntype).toBe('')
    expect(signing.state.disSubmit).toBe(false)
    await confirm()
    expect(sent('apply')).toHaveLength(1)
    await submit()
    expect(uiState.toast?.title).toBe('服务繁忙')
    await submit()
    expect(sent('apply')).toHaveLength(3)
    expect(sent('comment').map((request) => request.body)).toEqual([
      { orderIds: ['87104'], star: 2, comment: '卸货等待过久' },
      { orderIds: ['87104'], star: 2, comment: '卸货等待过久' },
    ])
  })

  it('signs for the agent once when "提交" is tapped twice 450 ms apart on a slow network', async () => {
    await start({ answers: { carrier: envelope({ ...CARRIER, tipType: 1 }) } })
    for (const step of ['risk', 'agent'] as const) fake.route(PATH[step], passing[step], { delay: 400, first: true })
    signing.toggleDeal()
    signing.submit()
    await wait(450)
    signing.submit()
    await wait(3000)
    expect(sent('agent')).toHaveLength(1)
    expect(sent('risk')).toHaveLength(1)
  })

  it('sends one application while the first is running', async () => {
    await start()
    fake.route(PATH.apply, envelope(null), { hold: true, times: 1 })
    await submit()
    expect(signing.state.disSubmit).toBe(true)
    await submit()
    expect(sent('apply')).toHaveLength(1)
    fake.release()
    await wait()
    expect(sent('apply')).toHaveLength(1)
  })

  it('corrects in modify mode without a position or the payee steps, and goes back to the to-do list after 100 ms', async () => {
    await start({ query: { type: 'update', routersoure: 'todo' }, answers: { carrier: envelope({ ...CARRIER, tipType: 1 }), update: [envelope(null, 500, '修改失败')] } })
    signing.state.commentData = { star: 4, comment: '' }
    await submit()
    expect(uiState.toast?.title).toBe('修改失败')
    expect(signing.state.disSubmit).toBe(false)
    await submit()
    expect(sent('update')).toHaveLength(2)
    expect(bodyOf('update', 1)).toEqual({ id: '87104', ...signing.state.form })
    expect(sent('detail')).toHaveLength(0)
    expect(sent('agent')).toHaveLength(0)
    expect(sent('apply')).toHaveLength(0)
    expect(sent('comment')).toHaveLength(1)
    expect(uiState.toast?.title).toBe('修改成功')
    expect(events).toEqual(['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'])
    await wait(100)
    expect(rt!.topRoute()).toBe('PackageA/pages/way-bill/detail')
  })

  it('uploads a surcharge pick picture by picture, keeping those before a refusal', async () => {
    await start({ answers: { upload: [envelope({ hash: 'H1', path: '/api/files/upload/H1.png' }), envelope(null, 500, '上传失败')] } })
    await signing.afterRead('carpress', ['blob:a', 'blob:b', 'blob:c'])
    expect(sent('upload')).toHaveLength(2)
    expect(signing.state.form.carPressingFileList).toEqual([{ fileId: 'H1' }])
    expect(signing.state.imglist.carPressingFileList).toEqual([{ url: '/api/files/upload/H1.png' }])
    signing.deleteSurcharge('carpress', 0)
    expect(signing.state.form.carPressingFileList).toEqual([])
    expect(signing.state.imglist.carPressingFileList).toEqual([])
  })
})
