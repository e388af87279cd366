/*
 * Runs `promptLogin` against a mounted home page and a hand-moved clock, checking that the toast
 * comes first and the login page joins the stack only after the delay.
 */
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/runtime/router'
import { uiState } from '@/runtime/ui'
import { freshRuntime } from '@/test-support/runtime'
import { promptLogin } from './login-step'

const page = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { path: 'pages/home/index', tabIndex: 0, load: async () => page },
  { path: 'PackageA/pages/login/login', load: async () => page },
]

afterEach(() => {
  vi.useRealTimers()
})

describe('promptLogin', () => {
  it('says why at once and opens the login page 300 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rt = freshRuntime({ routes })
    await rt.mountPage('/pages/home/index')
    promptLogin()
    expect(uiState.toastLog).toEqual(['未登录,请登录后再操作'])
    // 299 ms is one short of the delay, so home is still alone; the 1 ms below fires the timeout.
    vi.advanceTimersByTime(299)
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/home/index'])
    vi.advanceTimersByTime(1)
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/home/index', 'PackageA/pages/login/login'])
  })
})
