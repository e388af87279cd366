/*
 * Drives the permission store against a simulated runtime. A test sets the answer the system will
 * give, runs a request, then reads what came of it: the banner, the names the system was asked
 * for, the prompts and the store's flag. Whole lists of calls are compared, so a call too many
 * fails as well as a missing one. The runtime is made before the store is first used, because the
 * store reads the platform when it is created.
 */
import { getReports } from '@/runtime/reporter'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { SYSTEM_CONFIG } from '@/utils/storage'
import { PERMISSION_VIEW_ID, usePermissionStore, type PermissionName } from './permission'

let rt: TestRuntime

/**
 * Undefined once the banner is closed.
 */
const banner = () => uiState.overlays.find((o) => o.id === PERMISSION_VIEW_ID)
const systemAsked = () => sim.calls('permission', 'requestAndroidPermissions').map((c) => (c.args as { names: string[] }).names)
const settingsOpened = () => sim.calls('settings', 'openAppSettings').map((c) => c.args)

/** Starts the request and reads the banner while the system's dialog is up. */
async function request(name: PermissionName) {
  // Not awaited yet: the action runs up to its first await within this call, so the banner is
  // already up on the next line and gone after the result.
  const pending = usePermissionStore().requestPermissions(name)
  // Copied into plain values while the overlay exists; item 0 is the rectangle, item 1 the title.
  const shown = banner() ? { visible: banner()!.visible, title: banner()!.items[1].text } : null
  const result = await pending
  await rt.settle()
  return { result, shown, left: banner() ?? null }
}

describe('requestPermissions on Android', () => {
  beforeEach(() => {
    rt = freshRuntime({ platform: 'android', storage: { [SYSTEM_CONFIG]: { eventReportEnabled: true } } })
  })

  // The flag does not mean granted: -1 and the error record set it too. Only 0 leaves it false,
  // and only then does the second request show the banner again.
  it.each([
    { answer: 1 as const, result: 1, flag: true, modal: false, bannerNextTime: false },
    { answer: 0 as const, result: 0, flag: false, modal: false, bannerNextTime: true },
    { answer: -1 as const, result: -1, flag: true, modal: true, bannerNextTime: false },
    { answer: { code: 12, message: 'requestPermissions:fail system busy' }, result: { code: 12, message: 'requestPermissions:fail system busy' }, flag: true, modal: true, bannerNextTime: false },
  ])('the system answering $answer resolves $result', async ({ answer, result, flag, modal, bannerNextTime }) => {
    sim.setPermission('CAMERA', answer)
    const first = await request('CAMERA')
    expect(first.result).toEqual(result)
    expect(first.shown).toEqual({ visible: true, title: '相机权限说明' })
    expect(first.left).toBeNull()
    expect(systemAsked()).toEqual([['android.permission.CAMERA']])
    expect(usePermissionStore().CAMERA).toBe(flag)
    expect(uiState.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual(
      modal ? [['提示', '操作权限已被拒绝，请手动前往设置', '立即设置']] : [],
    )
    const report = getReports().find((r) => r.message === 'requestPermission')
    expect(report).toMatchObject({ level: 'info', data: { action: 'requestAndroidPermission', result } })

    uiState.modals.splice(0)
    const second = await request('CAMERA')
    expect(second.shown !== null).toBe(bannerNextTime)
  })

  it('opens the app settings only when the refusal prompt is confirmed', async () => {
    sim.setPermission('WRITE_EXTERNAL_STORAGE', -1)
    await request('WRITE_EXTERNAL_STORAGE')
    await rt.answerModal(false)
    expect(settingsOpened()).toEqual([])
    // The first refusal set the flag to true; this puts it back, so the second request starts as
    // the first did.
    usePermissionStore().SET_WRITE_EXTERNAL_STORAGE(false)
    await request('WRITE_EXTERNAL_STORAGE')
    await rt.answerModal(true)
    expect(settingsOpened()).toEqual([{ target: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.tessaro' }])
  })

  // The expected tops come from a status bar of 20: the rectangle at 20, the title at 20 + 5 = 25,
  // the content at 20 + 35 = 55.
  it('lays the banner out under the status bar with the texts of the permission', () => {
    const view = usePermissionStore().nativeObjView('ACCESS_FINE_LOCATION')
    view.show()
    const overlay = banner()!
    expect(overlay.background).toBe('rgba(0,0,0,0.3)')
    const [rect, title, content] = overlay.items
    expect(rect).toMatchObject({ tag: 'rect', style: { top: '20px', left: '5%', width: '90%', height: '100px', borderRadius: '5px' } })
    expect(title).toMatchObject({ tag: 'text', text: '位置权限说明', style: { top: '25px', left: '8%', height: '30px', textAlign: 'left' } })
    expect(content).toMatchObject({
      tag: 'text',
      text: '便于获取您当前位置，更准确使用发布货源、接单、签到等功能',
      style: { top: '55px', left: '8%', width: '84%', height: '60px', fontSize: '14px', color: '#656563' },
    })
    view.close()
    expect(banner()).toBeUndefined()
  })

  // The name has no flag, so the banner is tried, and no mapping entry, so reading its title
  // throws before the system call.
  it('rejects when the banner cannot be made, without asking the system', async () => {
    await expect(usePermissionStore().requestPermissions('BLUETOOTH' as PermissionName)).rejects.toThrow()
    expect(systemAsked()).toEqual([])
  })
})

describe('requestPermissions on iOS', () => {
  it('resolves 1 at once, with no banner and no system request', async () => {
    rt = freshRuntime({ platform: 'ios' })
    const { result, shown } = await request('CAMERA')
    // Here 1 means the caller may go on; iOS has not been asked.
    expect(result).toBe(1)
    expect(shown).toBeNull()
    expect(systemAsked()).toEqual([])
  })

  it('sends the user to "app-settings:"', () => {
    rt = freshRuntime({ platform: 'ios' })
    usePermissionStore().gotoAppPermissionSetting()
    expect(settingsOpened()).toEqual([{ target: 'app-settings:' }])
  })
})
