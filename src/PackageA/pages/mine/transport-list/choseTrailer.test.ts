import type { VehicleRecord } from '@/apis/types'
import { emit } from '@/runtime/events'
import { currentPage, navigateBack, parseUrl } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { grabBackend, GRAB_PATH, sentTo } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { TOKEN } from '@/utils/storage'
import { confirmStep, contractPageUrl, executionRecord, readChoseTrailerQuery } from './choseTrailer'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const CHOSE_TRAILER = 'PackageA/pages/mine/transport-list/choseTrailer'
const CONTRACT = 'PackageA/pages/grab-order/contract'
const USABLE = '/cloud/user_api/driver/app/usablevehicles'
const ADDRESS = 'https://files.velunor.example/contracts/executed-HT1.pdf?v=1&sign=TX1'

const row = (id: number, status: number | string, refuseReason = ''): VehicleRecord => ({ id, plateNumber: `皖A·${id}挂`, modelName: '重型平板半挂车', status, refuseReason })
const ROWS = [row(21, 1), row(22, 4), row(23, '2', '行驶证已过期')]
const QUERY = 'tractorVehicleId=2&pagetype=contract&requirementId=20001&dispatchType=3&source=1&isMineOrder=0'

describe('the rules of the trailer choice', () => {
  it('reads nothing but the list without a tractor', () => {
    expect(readChoseTrailerQuery({ pagetype: 'contract', requirementId: '20001', isMineOrder: '1' })).toEqual({
      tractorId: '',
      requirementId: '',
      pagetype: '',
      source: 0,
      isMineOrder: false,
      routeQuery: {},
    })
    expect(readChoseTrailerQuery({ tractorVehicleId: '2', pagetype: 'contract', requirementId: '20001', isMineOrder: '1', source: '11' })).toMatchObject({
      tractorId: '2',
      pagetype: 'contract',
      requirementId: '20001',
      isMineOrder: true,
      source: '11',
    })
  })

  it.each([
    ['contract', 21, 'execute'],
    ['contract', '', 'askTrailer'],
    ['', 21, 'none'],
    ['other', '', 'none'],
  ] as const)('confirm on a page of type %j with trailer %j: %s', (pagetype, trailer, step) => {
    expect(confirmStep(pagetype, trailer)).toBe(step)
  })

  it('opens the contract page with the record and every answer field, the answer winning and the address whole', () => {
    const record = executionRecord(readChoseTrailerQuery({ tractorVehicleId: '2', requirementId: '20001', dispatchId: '30001', dispatchType: '2', source: '11' }), 21)
    expect(record).toEqual({ id: '20001', requirementId: '20001', dispatchId: '30001', distributionId: undefined, dispatchType: '2', trailerVehicleId: 21, vehicleId: '2', source: '11' })
    const url = contractPageUrl(record, { contractId: 'HT1', contractUrl: ADDRESS, customerId: 'CU1', type: 1, kxTransactionId: 'KX1', source: 'answer' })
    const { route, query } = parseUrl(url)
    expect(route).toBe(CONTRACT)
    expect(Object.keys(query)).toEqual(['id', 'requirementId', 'dispatchId', 'dispatchType', 'trailerVehicleId', 'vehicleId', 'source', 'contractId', 'contractUrl', 'customerId', 'type', 'kxTransactionId'])
    expect(decodeURIComponent(query.source)).toBe('answer')
    // the page decodes its query once and the address once more
    expect(decodeURIComponent(decodeURIComponent(query.contractUrl))).toBe(ADDRESS)
    expect(decodeURIComponent(query.contractUrl)).toBe(encodeURIComponent(ADDRESS))
  })
})

let fake: FakeTransport
let rt: TestRuntime

async function openChoice(query = QUERY, answers: Parameters<typeof grabBackend>[1] = {}) {
  fake = createFakeTransport()
  fake.route(USABLE, envelope(ROWS))
  grabBackend(fake, answers)
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(CHOSE_TRAILER), storage: { [TOKEN]: 'T1', driverId: 10001 } })
  await rt.mountPage('/pages/home/index')
  await rt.open(`/${CHOSE_TRAILER}?${query}`)
  await rt.settle()
}

afterEach(() => rt?.destroy())

const find = (selector: string) => rt.pageElement()?.querySelector<HTMLElement>(selector) ?? null
const card = (id: number) => find(`[data-test="vehicle-card"][data-id="${id}"]`)

async function tap(element: HTMLElement | null) {
  element!.click()
  await rt.settle()
}

const confirm = () => tap(find('[data-test="choice-submit"]'))
const executions = () => [...sentTo(fake, 'execute'), ...sentTo(fake, 'executeDispatch')]

describe('the trailer choice', () => {
  it('lists the tractor\'s trailers with their states', async () => {
    await openChoice()
    expect(fake.sentTo(USABLE)[0].body).toEqual({ tractorId: '2', trailerFlag: 1, plateNumber: '' })
    expect(find('[data-test="nav-title"]')!.textContent).toBe('选择挂车')
    expect(card(21)!.textContent).toContain('挂')
    expect(card(23)!.querySelector('[data-test="vehicle-reason"]')!.textContent).toBe('行驶证已过期')
  })

  it('asks for a trailer instead of executing without one', async () => {
    await openChoice()
    await confirm()
    expect(rt.lastToast()).toBe('请选择挂车')
    expect(executions()).toHaveLength(0)
  })

  it('does not choose a refused trailer, and offers to re-edit it', async () => {
    await openChoice()
    await tap(card(23))
    expect(card(23)!.getAttribute('aria-checked')).toBe('false')
    await confirm()
    expect(executions()).toHaveLength(0)
    await tap(card(23)!.querySelector('[data-test="vehicle-reedit"]'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/mine/transport-list/addtrainler?type=reedit&tractorVehicleId=23')
  })

  it.each([
    ['another\'s offer', 'isMineOrder=0', GRAB_PATH.execute, 'HT20001001'],
    ['the user\'s own offer', 'isMineOrder=1&dispatchId=30001', GRAB_PATH.executeDispatch, 'HT20007001'],
  ])('executes the contract of %s and the contract page takes its place', async (_name, extra, path, contractId) => {
    await openChoice(`tractorVehicleId=2&pagetype=contract&requirementId=20001&dispatchType=3&source=1&${extra}`)
    await tap(card(22))
    await confirm()
    expect(executions().map((request) => request.path.replace(/^.*?(?=\/cloud)/, ''))).toEqual([path])
    expect(executions()[0].body).toMatchObject({ requirementId: '20001', signAutoHaulier: true, source: '1', trailerVehicleId: 22, vehicleId: '2' })
    expect(rt.stack()).toEqual(['pages/home/index', CONTRACT])
    expect(currentPage()!.query.contractId).toBe(contractId)
  })

  it('executes once for a double tap', async () => {
    await openChoice(QUERY, { execute: [envelope({ contractId: 'HT1', contractUrl: ADDRESS }), { hold: true }] })
    await tap(card(21))
    await confirm()
    await confirm()
    expect(fake.held()).toHaveLength(1)
    fake.release()
    await rt.settle()
    expect(executions()).toHaveLength(1)
    expect(rt.topRoute()).toBe(CONTRACT)
  })

  it('stays when the execution is refused, and the user may confirm again', async () => {
    await openChoice(QUERY, { execute: [envelope(null, 47300, '合同生成失败'), { times: 1 }] })
    await tap(card(21))
    await confirm()
    expect(rt.lastToast()).toBe('合同生成失败')
    expect(rt.topRoute()).toBe(CHOSE_TRAILER)
    await confirm()
    expect(executions()).toHaveLength(2)
    expect(rt.topRoute()).toBe(CONTRACT)
  })

  it('does nothing on confirm outside the grab path', async () => {
    await openChoice('tractorVehicleId=2&requirementId=20001')
    await tap(card(21))
    await confirm()
    expect(executions()).toHaveLength(0)
    expect(rt.lastToast()).toBeUndefined()
  })

  it('reloads after a trailer page saved, once', async () => {
    await openChoice()
    await tap(find('[data-test="vehicle-add"]'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/mine/transport-list/addtrainler?tractorVehicleId=2')
    await navigateBack()
    await rt.settle()
    emit('refresh')
    emit('refresh')
    await rt.settle()
    expect(fake.sentTo(USABLE)).toHaveLength(2)
  })
})
