// A page the app opens by itself (a push, a scan, a push message) that is not built yet is
// dropped without a word; the user's own tap on such a page is told why nothing opened.
import { defineComponent, h } from 'vue'
import { initPushNotification } from '@/app-start'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { messageHandle } from '@/utils/message-handle'
import { scanHandle } from '@/utils/scan'
import { navigateTo, type RouteDef } from './router'
import { sim } from './sim'
import { uiState } from './ui'

const UNBUILT = '该页面暂未开放'
const routes: RouteDef[] = [
  { path: 'pages/mine/index', tabIndex: 3, load: async () => defineComponent({ render: () => h('div', 'mine') }) },
  { path: 'PackageA/pages/graborders/graborders' },
  { path: 'PackageA/pages/way-bill/detail' },
]
const waybillMessage = { id: 3, subType: 16, data: JSON.stringify({ orderId: 41 }) }

let rt: TestRuntime

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  rt = freshRuntime({ routes })
  await rt.mountPage('/pages/mine/index')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('a route to a page not built yet', () => {
  it.each<[string, boolean, () => unknown]>([
    ['a push naming the page', false, () => {
      initPushNotification()
      sim.pushNewPath('/PackageA/pages/way-bill/detail?id=41')
    }],
    ['a push message about a waybill', false, () => messageHandle(waybillMessage)],
    ['a scanned goods code', false, () => scanHandle({ type: 'DD', id: '9' })],
    ['the user tapping a message row', true, () => messageHandle(waybillMessage, { userTap: true })],
    ['the user tapping a link of a page', true, () => navigateTo('/PackageA/pages/way-bill/detail?id=41').catch(() => undefined)],
  ])('from %s opens nothing; the user is told: %s', async (_case, told, open) => {
    await open()
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/mine/index'])
    expect(uiState.toastLog).toEqual(told ? [UNBUILT] : [])
  })
})
