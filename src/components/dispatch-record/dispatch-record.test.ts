/* eslint-disable vue/one-component-per-file -- a host page and the stubs of the routes it opens */
import { defineComponent, h, ref } from 'vue'
import { routes as appRoutes } from '@/pages'
import type { DistributionRecord } from '@/apis/types'
import { type RouteDef } from '@/runtime/router'
import { getClipboardData } from '@/runtime/device/clipboard'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import DispatchRecord from './dispatch-record.vue'
import { driverInfo, labelColor, vehicleInfo } from './dispatch-record'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const waiting: DistributionRecord = { id: 40002, dispatchId: 30004, driverId: 10001, status: 1000, statusName: '待司机确认', driver: { realName: '张建国', phone: '13800000001' } }
const carried: DistributionRecord = {
  id: 40003,
  dispatchId: 30003,
  driverId: 10021,
  orderId: 87001,
  orderNo: 'YD202612187001',
  status: 1200,
  statusName: '运输中',
  driver: { realName: '陈立军', phone: '13955510021' },
  vehicle: { plateNumber: '皖A·K3321' },
  trailerVehicle: { plateNumber: '皖A·G872挂' },
}

describe('a distribution record', () => {
  it.each([
    [1200, 'orange'],
    [1260, 'green'],
    [1800, 'red'],
    ['1200', 'orange'],
    [1000, 'blue'],
    [1100, 'blue'],
    [2400, 'blue'],
  ])('labels state %j %s', (status, color) => {
    expect(labelColor({ id: 1, status })).toBe(color)
  })

  it('shows the driver with the phone masked and the vehicles', () => {
    expect(driverInfo(carried)).toBe('司机信息：陈立军/139****0021')
    expect(vehicleInfo(carried)).toBe('承运车辆：皖A·K3321| 皖A·G872挂')
    expect(vehicleInfo({ ...carried, trailerVehicle: undefined })).toBe('承运车辆：皖A·K3321')
    expect([driverInfo({ id: 1 }), vehicleInfo({ id: 1 })]).toEqual(['', ''])
  })
})

const PATH = { cancel: '/cloud/order_api/api/driver/order/carrierRefuseDriverGrab', remind: '/cloud/order_api/api/carriers/dispatch/reminder' }
const routes: RouteDef[] = [
  { path: 'p/host', load: async () => Host },
  ...appRoutes.map((entry) => ({ ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) })),
]

const record = ref<DistributionRecord>(waiting)
let refreshed = 0
const Host = defineComponent({
  setup: () => () => h('div', { class: 'host' }, [h(DispatchRecord, { data: record.value, showBorder: false, onRefreshGrabOrder: () => (refreshed += 1) })]),
})

let fake: FakeTransport
let rt: TestRuntime

async function show(data: DistributionRecord, answers: { cancel?: FakeAnswer; remind?: FakeAnswer } = {}) {
  fake = createFakeTransport()
  fake.route(PATH.cancel, answers.cancel ?? envelope(null))
  fake.route(PATH.remind, answers.remind ?? envelope(null))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1' } })
  record.value = data
  refreshed = 0
  await rt.mountPage('/p/host')
}

afterEach(() => rt?.destroy())

const find = (test: string) => document.querySelector<HTMLElement>(`.host [data-test="${test}"]`)
const popupOpen = () => {
  const popup = document.querySelector<HTMLElement>('.host .van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await rt.settle()
}

describe('"催单" on the card', () => {
  it('reminds once under two taps 450 ms apart, also on a fast network', async () => {
    for (const delay of [0, 400]) {
      await show(waiting)
      fake.route(PATH.remind, envelope(null), { delay, first: true })
      find('record-remind')!.click()
      await new Promise((resolve) => setTimeout(resolve, 450))
      find('record-remind')!.click()
      await new Promise((resolve) => setTimeout(resolve, 500))
      await rt.settle()
      expect(fake.sentTo(PATH.remind)).toHaveLength(1)
      rt.destroy()
    }
  })
})

describe('the record card', () => {
  it('of a distribution waiting for its driver offers cancel and remind, and opens no waybill', async () => {
    await show(waiting)
    expect(find('record-number')!.textContent).toBe('暂无运单号')
    expect(find('record-driver')!.textContent).toBe('司机信息：张建国/138****0001')
    expect(find('record-copy')).toBeNull()
    await tap(find('dispatch-record'))
    expect(rt.topRoute()).toBe('p/host')

    await tap(find('record-remind'))
    expect(fake.sentTo(PATH.remind).map((request) => request.body)).toEqual([[40002]])
    expect(rt.lastToast()).toBe('司机已经收到接单提醒啦')
  })

  it('cancels only after "确定", and tells its parent', async () => {
    await show(waiting)
    await tap(find('record-cancel'))
    expect(document.querySelector('.host [data-test="toast-body"]')!.textContent).toContain('确定取消派单？')
    await tap(document.querySelector('.host [data-test="toast-cancel"]'))
    expect(popupOpen()).toBe(false)
    expect(fake.sentTo(PATH.cancel)).toHaveLength(0)

    await tap(find('record-cancel'))
    await tap(document.querySelector('.host [data-test="toast-confirm"]'))
    expect(fake.sentTo(PATH.cancel).map((request) => request.body)).toEqual([{ distributionId: 40002, driverId: 10001 }])
    expect(refreshed).toBe(1)
    expect(popupOpen()).toBe(false)
    expect(rt.topRoute()).toBe('p/host')
  })

  it.each([
    ['is refused', envelope(null, 400, '司机已确认接单，无法取消')],
    ['gets no answer', noAnswer()],
  ])('keeps the prompt open when the cancel %s', async (_case, answer) => {
    await show(waiting, { cancel: answer })
    await tap(find('record-cancel'))
    await tap(document.querySelector('.host [data-test="toast-confirm"]'))
    expect(popupOpen()).toBe(true)
    expect(refreshed).toBe(0)
  })

  it('of a waybill copies its number without opening it, and opens it elsewhere', async () => {
    await show(carried)
    expect(find('record-label')!.className).toContain('dispatch-record__label--orange')
    expect(find('record-vehicle')!.textContent).toBe('承运车辆：皖A·K3321| 皖A·G872挂')
    expect(find('record-cancel')).toBeNull()
    await tap(find('record-copy'))
    await rt.settle()
    expect(await getClipboardData()).toBe('YD202612187001')
    expect(rt.lastToast()).toBe('复制运单号成功')
    expect(rt.topRoute()).toBe('p/host')
    await tap(find('dispatch-record'))
    expect(rt.topRoute()).toBe('PackageA/pages/way-bill/detail')
  })
})
