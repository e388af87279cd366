/*
 * Runs scan and scanHandle against a simulated phone and router. The simulator is given the next
 * scan result or failure, scan turns it into a record of query keys or a rejection, and the
 * reports and modals left behind are read back. scanHandle gets such a record directly and is
 * judged by the page stack. The runtime is rebuilt before each test, and the exact counts of
 * reports and modals rely on that.
 */
import { defineComponent, h } from 'vue'
import { getReports } from '@/runtime/reporter'
import { getCurrentPages, type RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { SYSTEM_CONFIG } from './storage'
import { scan, scanHandle, type ScanMap } from './scan'

const stub = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { path: 'pages/mine/index', tabIndex: 3, load: async () => stub },
  { path: 'PackageA/pages/grab-order/requirementList', load: async () => stub },
  { path: 'PackageA/pages/graborders/graborders', load: async () => stub },
]

let rt: TestRuntime

beforeEach(() => {
  rt = freshRuntime({ routes, storage: { [SYSTEM_CONFIG]: { eventReportEnabled: true } } })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

const DETAIL = '/PackageA/pages/graborders/graborders'

describe('scanHandle', () => {
  // Without a type, id moves to projectid and source picks the kind: { source: '2', id: '9' }
  // gives source=12, dispatchType=2 and an empty id. An empty value stays in the address as a bare
  // key, while an undefined dispatchType drops out, as with source '5'.
  it.each<[string, ScanMap, string]>([
    ['a requirement list', { type: 'FRC', id: '5', source: '2' }, '/PackageA/pages/grab-order/requirementList?id=5'],
    ['a carrier dispatch', { type: 'DD', id: '9' }, `${DETAIL}?id=9&source=12&projectid=&isMineOrder=0&dispatchType=2&from=scan`],
    ['a driver distribution', { type: 'WT', id: '9' }, `${DETAIL}?id=9&source=8&projectid=&isMineOrder=0&dispatchType=1&from=scan`],
    ['an older code with only an id', { id: '9' }, `${DETAIL}?id=&source=8&projectid=9&isMineOrder=0&dispatchType=1&from=scan`],
    ['an older dispatch code', { source: '2', id: '9' }, `${DETAIL}?id=&source=12&projectid=9&isMineOrder=0&dispatchType=2&from=scan`],
    ['an older code of another source', { source: '5', id: '9' }, `${DETAIL}?id=&source=8&projectid=9&isMineOrder=0&from=scan`],
    ['an unknown type', { type: 'XX', id: '9' }, `${DETAIL}?id=9&source=8&projectid=&isMineOrder=0&from=scan`],
    ['an id that tries to add keys', { type: 'DD', id: '9#x' }, `${DETAIL}?id=9%23x&source=12&projectid=&isMineOrder=0&dispatchType=2&from=scan`],
  ])('%s', async (_case, map, fullPath) => {
    await rt.mountPage('/pages/mine/index')
    await scanHandle(map)
    await rt.settle()
    // scanHandle resolves even when the page fails to open, since it catches that error and only
    // warns, so the stack is what proves the navigation.
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/mine/index', fullPath])
  })
})

describe('scan with the scanning plugin', () => {
  // An installed plugin makes scan take the callback path; the system scanner tests below rely on
  // a fresh runtime having none.
  beforeEach(() => sim.setScanPluginInstalled(true))

  it('resolves with the query of the code and reports the scan', async () => {
    sim.setScanResult('https://m.velunor.example/goods?type=DD&id=9')
    await expect(scan()).resolves.toEqual({ type: 'DD', id: '9' })
    expect(sim.calls('scan', 'mpaasScan')[0].args).toEqual({ scanType: ['qrCode'], hideAlbum: false })
    const report = getReports().find((r) => r.message === 'scan')
    expect(report?.data).toMatchObject({ remark: '扫码插件', result: { resp_code: 1000 } })
  })

  it('rejects a closed scanner without a word', async () => {
    sim.setScanFailure('cancel')
    await expect(scan()).rejects.toBeDefined()
    expect(uiState.modals).toHaveLength(0)
  })

  it('shows the plugin failure and rejects', async () => {
    sim.setScanFailure('error')
    await expect(scan()).rejects.toBeDefined()
    // The message goes through JSON.stringify, so the quotes belong to the expected text.
    expect(uiState.modals[0]).toMatchObject({ title: '扫码失败', content: '"camera error"', showCancel: false, confirmText: '确定' })
  })

  it('rejects a code without a query', async () => {
    // The parser throws inside the plugin's callback; the try block there turns that into a
    // rejection, without which the promise would stay pending.
    sim.setScanResult('hello')
    await expect(scan()).rejects.toThrow()
  })
})

describe('scan with the system scanner', () => {
  it('resolves with the query and reports the scan', async () => {
    sim.setScanResult('https://m.velunor.example/goods/id?=9&source=2')
    await expect(scan()).resolves.toEqual({ id: '9', source: '2' })
    expect(getReports().find((r) => r.message === 'scan')?.data).toMatchObject({ remark: '微信小程序或者扫码插件不可用' })
  })

  it.each([
    ['an empty result', () => sim.setScanResult(''), /扫码结果为空/],
    ['a cancelled scan', () => sim.setScanFailure('cancel'), /scanCode:fail/],
    ['a code without a query', () => sim.setScanResult('plain text'), /no query/],
  ])('rejects %s and still reports the scan', async (_case, setUp, reason) => {
    setUp()
    await expect(scan()).rejects.toThrow(reason)
    // A cancelled scan is reported in the catch branch, the other two before their text is
    // examined, so each path leaves exactly one report.
    expect(getReports().filter((r) => r.message === 'scan')).toHaveLength(1)
  })
})
