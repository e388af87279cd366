// The departure page's rules and chains without its screen: the controller against the fake
// transport and the simulated phone, with a prompt and a map chooser that only record.
import { ref } from 'vue'
import type { ShippingNote } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { quantityError, type ReceiptDetail } from '@/components/receipt/receipt'
import { on } from '@/runtime/events'
import { currentPage } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { UPLOAD_PERIOD_MS } from '@/utils/native/location-upload'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import {
  backHint,
  emptyForm,
  mergeReceipt,
  readShipmentQuery,
  remainCountOf,
  shipmentMode,
  shipmentSections,
  useShipment,
  type Shipment,
} from './shipment'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  receipt: /\/getReceiptDetail\/[^/?]+$/,
  insurance: '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo',
  vehicle: /\/getVehicleDetail\/[^/?]+$/,
  agreement: '/cloud/user_api/api/app/vehicle/updateVehicleAffiliationAgreement',
  makeUpDetail: '/cloud/order_api/api/app/reissueCard/detail',
  makeUpConfirm: '/cloud/order_api/api/app/reissueCard/confirm',
  risk: '/cloud/order_api/api/driver/order/risk/validate',
  depart: '/cloud/order_api/api/driver/order/drvierDepart',
  voucher: '/cloud/order_api/api/driver/order/uploadVoucher',
  uploadEnable: '/cloud/order_api/api/driver/location/check-upload-enable',
  transit: '/cloud/order_api/api/driver/location/getTransOrderFlag',
  position: '/cloud/order_api/api/driver/location/uploadLongLat',
  startNotice: '/cloud/order_api/api/driver/location/uploadInfo',
} as const

type Step = keyof typeof PATH

const NOTE: ShippingNote = {
  shippingNoteNumber: 'SN202405010107',
  serialNumber: '0000',
  vehicleNumber: '皖AD7286',
  driverName: '张建国',
  appId: 'velunor-driver-demo',
  appSecurity: 'demo-only-010107',
  enterpriseSenderCode: '3401110000001',
  keyEnvironment: 'debug',
}

const STORED_PICTURE = { fileId: 'p0', fileUrl: '/api/files/upload/p0.png' }

const RECEIPT: ReceiptDetail = {
  orderNo: 'YD202405010107',
  planUnitName: '吨',
  loadingValue: 0,
  deliveryVoucherNeedFlag: 1,
  loadingCurrentPicNeedFlag: 1,
  loadingCurrentVideoNeedFlag: 0,
  loadingFileList: [],
  loadingCurrentPicList: [STORED_PICTURE],
  paymentWay: 1,
  affiliationAgreementFlag: 0,
  vehicleId: 50001,
}

const MAKE_UP_RECORD = { orderId: 87108, operType: 1, fromAddrAlias: '合肥包河', remainCount: 2, flag: false }

const passing: Record<Step, FakeAnswer> = {
  receipt: envelope(RECEIPT),
  insurance: envelope({ driverCarrierInsurance: true, premium: 0, premiumDesc: '（每吨2.00元）', insuranceComplete: false }),
  vehicle: envelope({ id: 50001, affiliationAgreementUrl: '' }),
  agreement: envelope(null),
  makeUpDetail: envelope(MAKE_UP_RECORD),
  makeUpConfirm: envelope(null),
  risk: envelope(null),
  depart: envelope(NOTE),
  voucher: envelope(null),
  uploadEnable: envelope(true),
  transit: envelope(true),
  position: envelope(null),
  startNotice: envelope(null),
}

const PLACE = { toDetailLat: '29.9012', toDetailLon: '121.8446', toAddrAlias: encodeURIComponent('宁波北仑') }

const routes = routesWith()

let fake: FakeTransport
let rt: TestRuntime
let shipment: Shipment
let prompts: ToastShowOptions[]
let places: unknown[]
let events: string[]
let closed: number

const wait = useWaybillClock(() => rt)

async function open(query: Record<string, string>, answers: Partial<Record<Step, FakeAnswer>> = {}, held: Step[] = []) {
  fake = createFakeTransport()
  for (const step of held) fake.route(PATH[step], answers[step] ?? passing[step], { hold: true, times: 1 })
  for (const [step, answer] of Object.entries(answers) as [Step, FakeAnswer][]) fake.route(PATH[step], answer)
  for (const step of Object.keys(PATH) as Step[]) fake.route(PATH[step], passing[step])
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: 'driver' } })
  freshPositionModules()
  prompts = []
  places = []
  events = []
  closed = 0
  for (const name of ['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail']) on(name, () => events.push(name))
  await rt.mountPage('/pages/way-bill/index')
  await rt.open('/PackageA/pages/way-bill/shipment')
  shipment = useShipment({
    toast: ref({ show: (options?: ToastShowOptions) => void prompts.push(options ?? {}), hidden: () => undefined }),
    location: ref({ openLocation: (place: unknown) => void places.push(place) }),
    validateForm: async () => quantityError(shipment.state.form.weight, '请输入装货数量') === '',
  })
  await shipment.load({ waybillid: '87107', ...PLACE, ...query })
  await wait()
}

const sent = (step: Step) => fake.sentTo(PATH[step])
const bodyOf = (step: Step, index = 0) => sent(step)[index]?.body as Record<string, unknown>
const lastPrompt = () => prompts[prompts.length - 1]
const close = () => void (closed += 1)
const pluginCalls = () => sim.calls('LocationInteraction').map((call) => call.method).filter((method) => method !== 'log')

async function submit() {
  await shipment.submit()
  await wait()
}

describe('the query and the form', () => {
  it.each([
    [{}, 'depart'],
    [{ type: 'depart' }, 'depart'],
    [{ type: 'billboard' }, 'billboard'],
    [{ type: 'billboard', action: 'departReSign' }, 'departReSign'],
    [{ action: 'departReSign' }, 'depart'],
  ] as const)('%j is the %s mode', (query, mode) => {
    expect(shipmentMode(readShipmentQuery(query))).toBe(mode)
  })

  it('reads the place as numbers and decoded text, and keeps routersoure only when it is "todo"', () => {
    expect(readShipmentQuery({ waybillid: '87107', ...PLACE, routersoure: 'todo' })).toEqual({
      waybillid: '87107',
      toAddrAlias: '宁波北仑',
      toDetailLat: 29.9012,
      toDetailLon: 121.8446,
      type: '',
      action: '',
      routersoure: 'todo',
    })
    expect(readShipmentQuery({ routersoure: 'detail', toDetailLat: '' })).toMatchObject({ routersoure: '', toDetailLat: undefined })
  })

  it('merges the receipt detail whole, the quantity only when above 0, and keeps what was already picked', () => {
    const picked = { fileType: 8, fileId: 'new', type: 0, url: '/n.png' }
    const form = { ...emptyForm(), loadingCurrentPicList: [picked] }
    const merged = mergeReceipt(form, { ...RECEIPT, loadingValue: '35.5', extraField: 'kept', loadingCurrentVideoList: undefined })
    expect(merged).toMatchObject({ weight: '35.5', extraField: 'kept', orderNo: 'YD202405010107', deliveryVoucherFiles: [], loadingCurrentVideoList: [] })
    expect(merged.loadingCurrentPicList).toEqual([STORED_PICTURE, picked])
    expect(mergeReceipt(emptyForm(), { loadingValue: 0 }).weight).toBe('')
  })

  it('shows per mode and receipt what it needs', () => {
    const form = mergeReceipt(emptyForm(), { ...RECEIPT, affiliationAgreementFlag: 1, loadingCurrentVideoNeedFlag: 1 })
    const base = { vehicle: null, insured: true, departed: false }
    expect(shipmentSections('depart', form, base)).toEqual({ makeUp: false, vouchers: true, agreement: true, insurance: true, pictures: true, video: true, submit: true })
    expect(shipmentSections('departReSign', form, base)).toMatchObject({ makeUp: true, insurance: false })
    expect(shipmentSections('billboard', form, { ...base, vehicle: { affiliationAgreementUrl: '/a.png' }, departed: true })).toMatchObject({ agreement: false, submit: false })
  })

  it.each([
    [{ remainCount: 3 }, 3],
    [{ remainCount: 0, flag: 1 }, 1],
    [{ remainCount: 0, flag: 0 }, ''],
    [{ flag: 1 }, 1],
    [{ remainCount: '', flag: true }, 1],
    [{}, ''],
    [null, ''],
  ])('make-ups left for %j: %j', (record, shown) => {
    expect(remainCountOf(record)).toBe(shown)
  })

  it.each([
    ['', '装货（卸货）重量应在1-200吨'],
    ['0.5', '装货（卸货）重量应在1-200吨'],
    ['200.5', '装货（卸货）重量应在1-200吨'],
    ['1', '请先点击提交按钮'],
    ['12.345', '请先点击提交按钮'],
  ])('the back arrow before a submission with %j tells %s', (weight, text) => {
    expect(backHint(weight)).toBe(text)
  })
})

describe('loading', () => {
  it('asks the terms with no quantity, the receipt, and the vehicle only when an agreement is wanted', async () => {
    await open({})
    expect(sent('insurance').map((request) => request.url.split('?')[1])).toEqual(['orderId=87107'])
    expect(shipment.state.form).toMatchObject({ weight: '', planUnitName: '吨', vehicleId: 50001 })
    expect(sent('vehicle')).toHaveLength(0)
    expect(sent('makeUpDetail')).toHaveLength(0)

    await open({}, { receipt: envelope({ ...RECEIPT, affiliationAgreementFlag: 1 }) })
    expect(sent('vehicle')[0].path).toMatch(/\/getVehicleDetail\/50001$/)
    expect(shipmentSections('depart', shipment.state.form, { vehicle: shipment.state.vehicle, insured: false, departed: false }).agreement).toBe(true)
  })

  it('keeps the form empty when the receipt detail is refused', async () => {
    await open({}, { receipt: envelope(null, 500, '系统繁忙') })
    expect(shipment.state.form).toEqual(emptyForm())
  })

  it('loads the make-up record in make-up mode and tells the detail page', async () => {
    await open({ type: 'billboard', action: 'departReSign' }, { makeUpDetail: envelope({ ...MAKE_UP_RECORD, remainCount: 0, flag: true }) })
    expect(sent('makeUpDetail')[0].query).toEqual({ orderId: '87107', operType: '1' })
    expect(shipment.state.makeUp).toMatchObject({ place: '合肥包河', remainCount: 1, time: '', reason: '' })
    expect(events).toEqual(['refreshwaybilldetail'])
  })

  it('goes back half a second after telling that the waybill was made up already', async () => {
    await open({ type: 'billboard', action: 'departReSign' }, { makeUpDetail: envelope(null, 51015, 'done') })
    expect(rt.lastToast()).toBe('运单已补签，请勿重复补签')
    expect(events).toEqual(['refreshwaybilldetail'])
    await wait(450)
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/shipment')
    await wait(50)
    expect(currentPage()?.route).toBe('pages/way-bill/index')
  })
})

describe('a departure', () => {
  it('checks the load, departs with the form and the position, starts the upload and the plugin, then offers navigation', async () => {
    await open({})
    shipment.state.form.weight = '12.345'
    shipment.state.form.deliveryVoucherFiles = [{ fileType: 1, fileId: 'v1', type: 0, url: '/api/files/upload/v1.png', seqNo: 'OCR1' }]
    await submit()

    expect(bodyOf('risk')).toEqual({ deliveryStatus: 1200, ruleCodes: ['LOAD_LIMIT'], orderId: '87107', loadingValue: 12.345 })
    const body = bodyOf('depart')
    expect(body).toMatchObject({
      id: '87107',
      weight: '12.345',
      orderNo: 'YD202405010107',
      paymentWay: 1,
      deliveryVoucherFiles: [{ fileType: 1, fileId: 'v1', type: 0, url: '/api/files/upload/v1.png', seqNo: 'OCR1' }],
      loadingCurrentPicList: RECEIPT.loadingCurrentPicList,
      loadingCurrentVideoList: [],
      loadingLatitude: expect.any(Number),
      loadingLongitude: expect.any(Number),
      appType: 0,
    })
    expect(shipment.state).toMatchObject({ submitted: true, departed: true })
    expect(rt.lastToast()).toBe('发车成功')
    expect(events).toEqual(['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'])
    expect(sent('uploadEnable')[0].body).toEqual({ orderNo: NOTE.shippingNoteNumber })
    expect(pluginCalls()).toEqual(['init', 'auth', 'start'])
    // the navigation prompt comes 100 ms after the departure
    expect(prompts).toHaveLength(0)
    await wait(100)
    expect(lastPrompt()).toMatchObject({ title: '提示', contentList: ['使用导航可快速到达目的地 ', '祝您一路顺利！'], confirmText: '开启导航', cancelText: '不需要' })
    // the position goes up every 60 s
    expect(sent('transit')).toHaveLength(1)
    await wait(UPLOAD_PERIOD_MS)
    expect(sent('position').map((request) => (request.body as { source: number }).source)).toEqual([1])

    shipment.handleCancel(close)
    expect(events.slice(3)).toEqual(['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'])
    await wait(100)
    expect(currentPage()?.route).toBe('pages/way-bill/index')
  })

  it('runs the upload but not the plugin when the backend does not enable reporting', async () => {
    await open({}, { uploadEnable: envelope(false) })
    shipment.state.form.weight = '20'
    await submit()
    expect(shipment.state.departed).toBe(true)
    expect(sent('transit')).toHaveLength(1)
    expect(pluginCalls()).toEqual([])
  })

  it('asks the risk check with 0 for an empty quantity, then stops at the form', async () => {
    await open({})
    await submit()
    expect(bodyOf('risk').loadingValue).toBe(0)
    expect(sent('depart')).toHaveLength(0)
    expect(shipment.state.submitted).toBe(false)
  })

  it.each([
    ['正确', 'confirm', 1],
    ['修改', 'cancel', 0],
  ] as const)('a load warning answered "%s" (%s) departs %i times', async (_text, button, departures) => {
    await open({}, { risk: envelope({ message: '装货重量超过车辆核定载重' }, 50154, '风控') })
    shipment.state.form.weight = '45'
    await submit()
    expect(lastPrompt()).toMatchObject({ contentList: ['装货重量超过车辆核定载重'], confirmText: '正确', cancelText: '修改' })
    if (button === 'confirm') shipment.handleConfirm(close)
    else shipment.handleCancel(close)
    await wait()
    expect(closed).toBe(1)
    expect(sent('depart')).toHaveLength(departures)
  })

  it('on a missing approved load dials the platform or skips the check', async () => {
    const message = '车辆核定载重量或准牵引总质量为空，请联系平台'
    await open({}, { risk: envelope({ message }, 50154, '风控') })
    shipment.state.form.weight = '10'
    await submit()
    expect(lastPrompt()).toMatchObject({ contentList: [message], confirmText: '联系平台', cancelText: '跳过' })
    shipment.handleConfirm(close)
    await wait()
    expect(sim.calls('phone', 'openDialer')).toHaveLength(1)
    expect(sent('depart')).toHaveLength(0)

    await submit()
    shipment.handleCancel(close)
    await wait()
    expect(sent('depart')).toHaveLength(1)
  })

  it('toasts another answer of the risk check and sends nothing', async () => {
    await open({}, { risk: envelope(null, 500, '风控服务繁忙') })
    shipment.state.form.weight = '10'
    await submit()
    expect(rt.lastToast()).toBe('风控服务繁忙')
    expect(sent('depart')).toHaveLength(0)
  })

  it('keeps the page and its form after a refused departure; the back arrow then leaves', async () => {
    await open({}, { depart: envelope(null, 50154, '装货时间异常，请核实') })
    shipment.state.form.weight = '10'
    const picked = { fileType: 8, fileId: 'p1', type: 0, url: '/p1.png' }
    shipment.state.form.loadingCurrentPicList.push(picked)
    await submit()
    expect(lastPrompt()).toMatchObject({ contentList: ['装货时间异常，请核实'], confirmText: '关闭', showCancelButton: false })
    shipment.handleConfirm(close)
    expect(shipment.state).toMatchObject({ departed: false, submitted: true })
    expect(shipment.state.form.weight).toBe('10')
    expect(shipment.state.form.loadingCurrentPicList).toContainEqual(picked)
    expect(sent('transit')).toHaveLength(0)

    shipment.otherBack()
    await wait()
    expect(events).toEqual(['refreshwaybilldetail'])
    expect(currentPage()?.route).toBe('pages/way-bill/index')
  })

  it('sends once while a chain runs', async () => {
    await open({}, {}, ['depart'])
    shipment.state.form.weight = '10'
    const first = shipment.submit()
    await wait()
    expect(shipment.state.busy).toBe(true)
    await shipment.submit()
    await shipment.submit()
    expect(sent('risk')).toHaveLength(1)
    expect(sent('depart')).toHaveLength(1)
    fake.release(PATH.depart)
    await first
    expect(shipment.state.busy).toBe(false)
  })

  it('saves the agreement picture before departing, not again on a retry, and the new one after a change', async () => {
    await open({}, { receipt: envelope({ ...RECEIPT, affiliationAgreementFlag: 1 }), depart: envelope(null, 500, '系统繁忙') })
    shipment.state.form.weight = '10'
    shipment.setAgreement([{ hash: 'a1', url: '/api/files/upload/a1.png', pathName: 'upload/a1.png' }])
    await submit()
    await submit()
    expect(sent('agreement').map((request) => request.body)).toEqual([{ id: 50001, affiliationAgreementUrl: 'upload/a1.png' }])
    expect(sent('depart')).toHaveLength(2)

    shipment.removeAgreement()
    expect(shipment.state.agreement).toEqual([])
    shipment.setAgreement([{ hash: 'a2', url: '/api/files/upload/a2.png', pathName: 'upload/a2.png' }])
    await submit()
    expect(sent('agreement').map((request) => (request.body as { affiliationAgreementUrl: string }).affiliationAgreementUrl)).toEqual(['upload/a1.png', 'upload/a2.png'])
  })

  it('does not depart when the agreement is refused', async () => {
    await open({}, { receipt: envelope({ ...RECEIPT, affiliationAgreementFlag: 1 }), agreement: envelope(null, 400, '协议格式不正确') })
    shipment.state.form.weight = '10'
    shipment.setAgreement([{ hash: 'a1', url: '/a1.png', pathName: 'upload/a1.png' }])
    await submit()
    expect(sent('depart')).toHaveLength(0)
    expect(shipment.state.submitted).toBe(false)
  })

  it('stops without a position before anything is sent', async () => {
    await open({})
    shipment.state.form.weight = '10'
    sim.setLocationAuthorization('denied')
    sim.setPermission('ACCESS_FINE_LOCATION', -1)
    await submit()
    expect(sent('depart')).toHaveLength(0)
    expect(shipment.state.submitted).toBe(false)
  })

  it('navigates to the unloading place and leaves once the chooser closes', async () => {
    await open({ routersoure: 'todo' })
    shipment.state.form.weight = '10'
    await submit()
    await wait(100)
    shipment.handleConfirm(close)
    expect(places).toEqual([{ toLatitude: 29.9012, toLongitude: 121.8446, toAddress: '宁波北仑' }])
    expect(events).toHaveLength(3)
    shipment.onLocationClosed()
    await wait(100)
    // opened from the to-do list: back there
    expect(currentPage()?.route).toBe('pages/way-bill/index')
    expect(events).toHaveLength(6)
  })
})

describe('a voucher upload', () => {
  it('sends the id and the form, then tells, announces and leaves', async () => {
    await open({ type: 'billboard' })
    shipment.state.form.weight = '12'
    await submit()
    expect(bodyOf('voucher')).toMatchObject({ id: '87107', weight: '12', orderNo: 'YD202405010107', deliveryVoucherFiles: [] })
    expect(sent('depart')).toHaveLength(0)
    expect(rt.lastToast()).toBe('上传成功')
    expect(events).toEqual(['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'])
    await wait(100)
    expect(currentPage()?.route).toBe('pages/way-bill/index')
  })

  it('saves a picked agreement picture before the vouchers, as a departure does', async () => {
    await open({ type: 'billboard' }, { receipt: envelope({ ...RECEIPT, affiliationAgreementFlag: 1 }) })
    shipment.state.form.weight = '12'
    shipment.setAgreement([{ hash: 'a1', url: '/a1.png', pathName: 'upload/a1.png' }])
    await submit()
    expect(fake.requests.map((request) => request.path).filter((path) => /Agreement|uploadVoucher/.test(path))).toEqual([
      '/api/cloud/user_api/api/app/vehicle/updateVehicleAffiliationAgreement',
      '/api/cloud/order_api/api/driver/order/uploadVoucher',
    ])
  })

  it('stays with the form when the upload is refused', async () => {
    await open({ type: 'billboard' }, { voucher: envelope(null, 400, '凭证不清晰') })
    shipment.state.form.weight = '12'
    await submit()
    await wait(200)
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/shipment')
    expect(shipment.state.form.weight).toBe('12')
  })
})

describe('a make-up departure', () => {
  const makeUp = { type: 'billboard', action: 'departReSign' }

  /** The page in make-up mode with the quantity, a time and a reason chosen. */
  async function ready(answers: Partial<Record<Step, FakeAnswer>>, reason = '其他') {
    await open(makeUp, answers)
    shipment.state.form.weight = '12'
    shipment.chooseTime(new Date(2024, 4, 1, 8, 30))
    shipment.chooseReason(reason)
  }

  it('asks for the time, then the reason, after taking the position', async () => {
    await open(makeUp)
    shipment.state.form.weight = '12'
    await submit()
    expect(rt.lastToast()).toBe('请选择时间')
    shipment.chooseTime(new Date(2024, 4, 1, 8, 30))
    await submit()
    expect(rt.lastToast()).toBe('请选择补签原因')
    expect(sim.calls('location', 'getLocation').length).toBeGreaterThanOrEqual(2)
    expect(sent('makeUpConfirm')).toHaveLength(0)
  })

  it('confirms the make-up with the record, then uploads; a retry after a failed upload sends the upload only', async () => {
    await ready({ voucher: envelope(null, 500, '系统繁忙') }, '网络原因导致无法发车/到达')
    await submit()
    expect(bodyOf('makeUpConfirm')).toEqual({
      ...MAKE_UP_RECORD,
      createdLon: expect.any(Number),
      createdLat: expect.any(Number),
      createdAddr: '',
      remark: '网络原因导致无法发车/到达',
      fromCarTime: '2024/05/01 08:30:00',
    })
    expect(sent('voucher')).toHaveLength(1)
    expect(shipment.state.makeUp.done).toBe(true)
    // the chosen time and reason no longer change: they were sent
    shipment.chooseReason('其他')
    expect(shipment.state.makeUp.reason).toBe('网络原因导致无法发车/到达')

    fake.reset()
    for (const step of Object.keys(PATH) as Step[]) fake.route(PATH[step], passing[step])
    await submit()
    expect(sent('makeUpConfirm')).toHaveLength(0)
    expect(sent('voucher')).toHaveLength(1)
    expect(rt.lastToast()).toBe('上传成功')
  })

  it('goes on to the upload when the make-up turns out to be done already', async () => {
    await ready({ makeUpConfirm: envelope(null, 51015, '运单已补签，请勿重复补签') })
    await submit()
    expect(sent('voucher')).toHaveLength(1)
  })

  it('sends no make-up without its record: a failed load is asked again at submit', async () => {
    await ready({ makeUpDetail: envelope(null, 500, '系统繁忙') })
    await submit()
    expect(sent('makeUpDetail')).toHaveLength(2)
    expect(sent('makeUpConfirm')).toHaveLength(0)
    expect(sent('voucher')).toHaveLength(0)
    expect(rt.lastToast()).toBe('补签信息加载失败：系统繁忙')

    fake.reset()
    for (const step of Object.keys(PATH) as Step[]) fake.route(PATH[step], passing[step])
    await submit()
    expect(sent('makeUpDetail')).toHaveLength(1)
    expect(bodyOf('makeUpConfirm')).toMatchObject({ ...MAKE_UP_RECORD, fromCarTime: '2024/05/01 08:30:00' })
    expect(sent('voucher')).toHaveLength(1)
  })

  it('stops at another refusal of the make-up', async () => {
    await ready({ makeUpConfirm: envelope(null, 400, '本月补签次数已用完') })
    await submit()
    expect(sent('voucher')).toHaveLength(0)
    expect(shipment.state.makeUp.done).toBe(false)
    expect(uiState.toastLog).toContain('本月补签次数已用完')
  })
})
