import { defineComponent, h } from 'vue'
import { on } from '@/runtime/events'
import { getStorageSync } from '@/runtime/storage'
import { useAppStore } from '@/store'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { endLogin } from './end-login'

const page = (name: string) => async () => defineComponent({ render: () => h('div', name) })
const routes = [
  { path: 'pages/mine/index', tabIndex: 3, load: page('mine') },
  { path: 'PackageA/pages/setting/index', load: page('settings') },
  { path: 'PackageA/pages/login/modify/index', load: page('modify') },
  { path: 'PackageA/pages/login/login', load: page('login') },
]

let rt: TestRuntime

afterEach(() => rt?.destroy())

describe('endLogin', () => {
  it('tells the tabs, then clears the login, then puts the login page in place of the page', async () => {
    rt = freshRuntime({
      routes,
      entry: 'pages/mine/index',
      storage: { token: 't', refreshToken: 'r', USER_SELECT_ROLE: 'driver', phone: '13800000001', cid: 'cid-1' },
    })
    await rt.open('/pages/mine/index')
    await rt.open('/PackageA/pages/setting/index')
    await rt.open('/PackageA/pages/login/modify/index')
    const steps: string[] = []
    const app = useAppStore()
    for (const name of ['refreshWayBill', 'refreshGrabOrder']) on(name, () => steps.push(`${name} ${app.token || 'none'}`))
    app.$onAction(({ name, after }) => after(() => steps.push(`${name} ${rt.topRoute()}`)))

    await endLogin()

    expect(steps).toEqual([
      'refreshWayBill t',
      'refreshGrabOrder t',
      'logout PackageA/pages/login/modify/index',
    ])
    expect(rt.stack()).toEqual(['pages/mine/index', 'PackageA/pages/setting/index', 'PackageA/pages/login/login'])
    expect([app.token, app.refreshToken]).toEqual(['', ''])
    expect([getStorageSync('token'), getStorageSync('USER_SELECT_ROLE'), getStorageSync('phone')]).toEqual([undefined, undefined, undefined])
    expect(getStorageSync('cid')).toBe('cid-1')
  })

  it('closing every page leaves only the login page, so back leads to no page of the old login', async () => {
    rt = freshRuntime({ routes, entry: 'pages/mine/index', storage: { token: 't', refreshToken: 'r', phone: '13800000001' } })
    await rt.open('/pages/mine/index')
    await rt.open('/PackageA/pages/setting/index')
    await endLogin({ closeAll: true })
    expect(rt.stack()).toEqual(['PackageA/pages/login/login'])
    expect(getStorageSync('token')).toBeUndefined()
  })
})
