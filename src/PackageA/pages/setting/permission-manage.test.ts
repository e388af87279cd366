/*
 * Opens the permissions page on the simulated runtime, once per platform, and checks that its
 * fixed texts survive a tap through to the system settings and a return to the foreground.
 */
import { sim } from '@/runtime/sim'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'

const PAGE = '/PackageA/pages/setting/permission-manage'

describe('the permission overview', () => {
  let rt: TestRuntime
  afterEach(() => rt?.destroy())

  // Queries the page anew at each call, so the second comparison reads what is drawn after the
  // return, not a saved copy.
  const rows = () =>
    [...rt.pageElement()!.querySelectorAll('[data-test="permission-row"]')].map((row) => [
      row.querySelector('.permission__title')!.textContent,
      row.querySelector('.permission__sub')!.textContent,
    ])

  it.each(['android', 'ios'] as const)('on %s lists the five permissions in order, opens the system settings and stays as it was', async (platform) => {
    rt = freshRuntime({ platform })
    await rt.open(PAGE)
    expect(rt.pageElement()!.querySelector('[data-test="nav-title"]')!.textContent).toBe('系统权限管理')
    expect(rt.pageElement()!.querySelector('[data-test="permission-notice"]')!.textContent).toBe(
      '*为了更好的体验Velunor司机app，需向您获取以下系统权限授权',
    )
    const listed = [
      ['电话', '方便您议价时与货主联系或联系客服'],
      ['存储', '帮助您实现文件存储'],
      ['麦克风', '为您提供语音帮助或提醒'],
      ['位置信息', '根据您位置提供更适合您需求的货源展示'],
      ['相机', '帮助您实现图片和文件的保存和读取'],
    ]
    expect(rows()).toEqual(listed)
    rt.pageElement()!.querySelector<HTMLElement>('[data-test="permission-go"]')!.click()
    await rt.settle()
    expect(sim.calls('settings', 'openAppSettings')).toHaveLength(1)
    // Neither drawing the list nor the tap may touch the permission API; the rows don't depend on
    // what is granted.
    expect(sim.calls('permission')).toHaveLength(0)
    await rt.background()
    await rt.foreground()
    // `topRoute()` gives the path without the leading slash that `PAGE` carries, hence `slice(1)`.
    expect(rt.topRoute()).toBe(PAGE.slice(1))
    expect(rows()).toEqual(listed)
  })
})
