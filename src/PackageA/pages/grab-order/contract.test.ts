import { on } from '@/runtime/events'
import { parseUrl } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { grabBackend, sentTo, type GrabStep } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { resetLocationState } from '@/utils/native/locationV2'
import { LOCATION_REQUEST_FLAG, TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { contractPageUrl } from '../mine/transport-list/choseTrailer'
import { contractGrabParams, readGrabContract, tapGuard } from './contract'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const CONTRACT = 'PackageA/pages/grab-order/contract'
const ADDRESS = 'https://files.velunor.example/contracts/executed-HT1.pdf?v=1&sign=TX1'
const RECORD = { id: '20001', requirementId: '20001', dispatchType: '3', trailerVehicleId: 21, vehicleId: '2', source: '1' }
const ANSWER = { contractId: 'HT1', contractUrl: ADDRESS, customerId: 'CU1', transactionId: 'TX1', type: 1, kxTransactionId: 'KX1', signer: '张建国' }
/** The address the trailer choice opens this page with. */
const OPENED = contractPageUrl(RECORD, ANSWER)
const HASHES = ['HT1-carrier', 'HT1-shipper']

/** The record as it reaches the page: every value text, the contract address still encoded once. */
const FORM = {
  ...Object.fromEntries(Object.entries({ ...RECORD, ...ANSWER }).map(([key, value]) => [key, String(value)])),
  contractUrl: encodeURIComponent(ADDRESS),
}

describe('the rules of the grab contract', () => {
  it('keeps the query as the trailer choice wrote it and shows the address decoded once', () => {
    const { formData, webviewSRC } = readGrabContract(parseUrl(OPENED).query)
    expect(formData).toEqual(FORM)
    expect(webviewSRC).toBe(ADDRESS)
  })

  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
  ])('grabs with freightSeeFlag %j as freightFeeVisibleFlag %j', (flag, visible) => {
    const formData = flag === undefined ? FORM : { ...FORM, freightSeeFlag: flag }
    expect(contractGrabParams(formData, HASHES).freightFeeVisibleFlag).toBe(visible)
  })

  it('grabs with the file hashes and the whole contract record', () => {
    expect(contractGrabParams(FORM, HASHES)).toEqual({
      contractFileHashs: HASHES,
      requirementId: '20001',
      distributionId: undefined,
      dispatchId: undefined,
      trailerVehicleId: '21',
      vehicleId: '2',
      source: '1',
      dispatchType: '3',
      signContractDTO: FORM,
      freightFeeVisibleFlag: false,
    })
  })

  it('ignores taps within 300 ms of the last one that went through', () => {
    let now = 0
    const guard = tapGuard(300, () => now)
    const passed = [0, 100, 299, 300, 450, 610].map((at) => {
      now = at
      return guard()
    })
    expect(passed).toEqual([true, false, false, true, false, true])
  })
})

let fake: FakeTransport
let rt: TestRuntime
let events: [string, unknown][]

async function openContract({ role = 'driver', answers = {}, storage = {} }: { role?: string; answers?: Parameters<typeof grabBackend>[1]; storage?: Record<string, unknown> } = {}) {
  fake = createFakeTransport()
  grabBackend(fake, { finish: envelope(HASHES), ...answers })
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(CONTRACT),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: role, [USER_TYPE]: role, ...storage },
  })
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setPosition({ latitude: 31.8512, longitude: 117.2604 })
  events = []
  for (const name of ['refreshGrabOrder', 'refreshwaybilldetail', 'refreshWayBill']) on(name, (payload) => events.push([name, payload]))
  await rt.mountPage('/pages/home/index')
  await rt.open(OPENED)
  await rt.settle()
}

afterEach(() => rt?.destroy())

const confirmButton = () => rt.pageElement()!.querySelector<HTMLElement>('[data-test="grab-contract-confirm"]')!

async function confirm() {
  confirmButton().click()
  await rt.settle()
}

const finishes = () => sentTo(fake, 'finish')
const grabs = (step: GrabStep = 'grab') => sentTo(fake, step)

describe('the grab contract page', () => {
  it('shows the executed contract in its web view under the title "合同"', async () => {
    await openContract()
    expect(rt.pageElement()!.querySelector('[data-test="nav-title"]')!.textContent).toBe('合同')
    expect(rt.pageElement()!.querySelector('[data-test="web-view"]')!.getAttribute('src')).toBe(ADDRESS)
    expect(fake.requests).toHaveLength(0)
  })

  it('finishes the contract, grabs with its files and record, and lands a driver on the waybill tab', async () => {
    await openContract()
    await confirm()
    expect(finishes().map((request) => request.path.split('/').pop())).toEqual(['HT1'])
    expect(grabs()).toHaveLength(1)
    expect(grabs()[0].body).toMatchObject({
      contractFileHashs: HASHES,
      requirementId: '20001',
      vehicleId: '2',
      trailerVehicleId: '21',
      source: '1',
      dispatchType: '3',
      signContractDTO: FORM,
      freightFeeVisibleFlag: false,
    })
    expect(rt.lastToast()).toBe('接单成功')
    expect(events).toEqual([
      ['refreshGrabOrder', undefined],
      ['refreshwaybilldetail', undefined],
      ['refreshWayBill', { activeTab: 0 }],
    ])
    expect(rt.topRoute()).toBe('pages/way-bill/index')
  })

  it('lands a carrier on his goods waiting for dispatch', async () => {
    await openContract({ role: 'carriers' })
    await confirm()
    expect(grabs('confirm')).toHaveLength(1)
    expect(events).toEqual([['refreshGrabOrder', { activeTab: 1, innerActiveTab: 1 }]])
    expect(rt.topRoute()).toBe('pages/grab-order/index')
  })

  it.each([
    ['the location is switched off', () => sim.setLocationServiceEnabled(false), {}],
    ['the user declines to open the settings', () => sim.setLocationAuthorization('denied'), { [LOCATION_REQUEST_FLAG]: 1 }],
  ])('sends nothing when %s', async (_name, phone, storage) => {
    await openContract({ storage })
    phone()
    confirmButton().click()
    await rt.settle()
    while (uiState.modals.length) await rt.answerModal(false)
    expect(fake.requests).toHaveLength(0)
    expect(rt.topRoute()).toBe(CONTRACT)
  })

  it('does not grab when finishing the contract is refused', async () => {
    await openContract({ answers: { finish: envelope(null, 47400, '合同签署失败') } })
    await confirm()
    expect(rt.lastToast()).toBe('合同签署失败')
    expect(grabs()).toHaveLength(0)
    expect(rt.topRoute()).toBe(CONTRACT)
  })

  it('stays after a refused grab, and the user may confirm again', async () => {
    await openContract({ answers: { grab: [envelope(null, 47102, '该货源已被抢完'), { times: 1 }] } })
    await confirm()
    expect(rt.lastToast()).toBe('该货源已被抢完')
    expect(rt.topRoute()).toBe(CONTRACT)
    await new Promise((resolve) => setTimeout(resolve, 310))
    await confirm()
    expect(finishes()).toHaveLength(2)
    expect(rt.topRoute()).toBe('pages/way-bill/index')
  })

  it('finishes and grabs once for taps while a confirmation runs, also after 300 ms', async () => {
    await openContract({ answers: { finish: [envelope(HASHES), { hold: true }] } })
    await confirm()
    await confirm()
    await new Promise((resolve) => setTimeout(resolve, 310))
    await confirm()
    expect(finishes()).toHaveLength(1)
    fake.release()
    await rt.settle()
    expect(grabs()).toHaveLength(1)
    expect(rt.topRoute()).toBe('pages/way-bill/index')
  })
})
