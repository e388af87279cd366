import { getStorageSync } from '@/runtime/storage'
import { simCalls, simState } from '@/runtime/sim'
import { useUserStore } from '@/store/modules/user'
import { envelope } from '@/test-support/fake-transport'
import { openPasswordPage, type PasswordPageTest } from '@/test-support/password-page'
import { UPLOAD_FILE_URL } from '@/utils/request'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/personal/personal-info'
const MINE = 'pages/mine/index'
const MODIFY_PHONE = 'PackageA/pages/personal/modify-phone'
const PROFILE = '/cloud/user_api/driver/app/info/v2'
const CREDENTIAL = '/cloud/user_api/api/authentication/driverapp/credentialState'
const CHANGE = '/cloud/user_api/driver/app/role/change'
const MODIFY = '/cloud/user_api/driver/app/info/modify'
const DRIVER = { id: 7, state: 1, realName: '王磊', accountName: '13800000002', avatar: '' }

let t: PasswordPageTest

async function open(role: string, profile: Record<string, unknown> = DRIVER) {
  t = await openPasswordPage(PAGE, `/${PAGE}`, {
    below: [`/${MINE}`],
    storage: { token: 'old', refreshToken: 'old-r', USER_TYPE: role, USER_SELECT_ROLE: role },
  })
  t.fake.route(PROFILE, envelope(profile))
  t.fake.route(CREDENTIAL, envelope({ credentialAuditState: 1 }))
  // the page asked before its answers were set: show it once more
  await t.rt.background()
  await t.rt.foreground()
}

const popupOpen = () => {
  const line = t.find('toast-line')
  const popup = line?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const cellValue = (test: string) => t.find(test)!.querySelector('.van-cell__value')!.textContent!.trim()

async function tapAndSettle(test: string) {
  await t.tap(test)
  await vi.dynamicImportSettled()
  await t.rt.settle()
}

afterEach(() => t?.rt.destroy())

describe('the personal page', () => {
  it.each([
    ['a full profile', { ...DRIVER, avatar: 'https://files.example/a.png' }, '王磊', 'https://files.example/a.png'],
    ['no name and no avatar', { id: 7, state: 1, accountName: '13800000002' }, '用户', 'avatar'],
  ])('%s: name, phone, role text and picture', async (_case, profile, name, picture) => {
    await open('driver', profile)
    expect(t.rt.pageElement()!.querySelector('[data-test="nav-title"]')!.textContent).toBe('个人信息')
    expect(cellValue('personal-name')).toBe(name)
    expect(cellValue('personal-phone')).toBe('13800000002')
    expect(cellValue('personal-role')).toBe('个体司机')
    expect(t.find('personal-avatar')!.getAttribute('src')).toContain(picture)
  })

  it('the phone cell opens the phone change with the login phone', async () => {
    await open('driver')
    await tapAndSettle('personal-phone')
    expect(t.rt.topRoute()).toBe(MODIFY_PHONE)
    expect(window.location.hash).toContain('accountName=13800000002')
  })

  it('a visitor sees "游客" without an arrow, and a tap opens no popup', async () => {
    await open('visitor', { state: 1 })
    expect(cellValue('personal-role')).toBe('游客')
    expect(t.find('personal-role')!.querySelector('.van-cell__right-icon')).toBeNull()
    await tapAndSettle('personal-role')
    expect(popupOpen()).toBe(false)
    expect(t.fake.sentTo(CHANGE)).toHaveLength(0)
  })
})

describe('the role switch on the page', () => {
  it.each([
    ['driver', '是否切换为承运商身份', 'carriers', '承运商', 2],
    ['carriers', '是否切换为司机身份', 'driver', '个体司机', 1],
  ])('a %s is asked "%s"; 确定 switches and shows the new role', async (from, question, to, text, state) => {
    await open(from, { ...DRIVER, state: 3 - state })
    t.fake.route(CHANGE, envelope({ token: 'new', refreshToken: 'new-r' }))
    t.fake.route(PROFILE, envelope({ ...DRIVER, state }), { first: true })
    expect(t.find('personal-role')!.querySelector('.van-cell__right-icon')).not.toBeNull()
    await tapAndSettle('personal-role')
    expect(popupOpen()).toBe(true)
    expect(t.text('toast-title')).toBe('提示')
    expect(t.text('toast-line')).toBe(question)

    await tapAndSettle('toast-confirm')

    expect(t.bodies(CHANGE)).toEqual([{ userType: to }])
    expect(popupOpen()).toBe(false)
    expect(cellValue('personal-role')).toBe(text)
    expect([getStorageSync('token'), getStorageSync('USER_TYPE'), getStorageSync('USER_SELECT_ROLE')]).toEqual(['new', to, to])
    expect(useUserStore().userType).toBe(to)
  })

  it('shows the role switched to even when the reloaded profile reads as the old one, until the next show', async () => {
    await open('driver')
    t.fake.route(CHANGE, envelope({ token: 'new', refreshToken: 'new-r' }))
    // the profile of the new login still reads as a driver's (state 1)
    await tapAndSettle('personal-role')
    await tapAndSettle('toast-confirm')

    expect(t.bodies(CHANGE)).toEqual([{ userType: 'carriers' }])
    expect(popupOpen()).toBe(false)
    expect(cellValue('personal-role')).toBe('承运商')
    expect(getStorageSync('USER_TYPE')).toBe('driver')

    await t.rt.background()
    await t.rt.foreground()
    expect(cellValue('personal-role')).toBe('个体司机')
  })

  it('a refused switch keeps the popup open with nothing changed; 取消 then closes it', async () => {
    await open('driver')
    t.fake.route(CHANGE, envelope(null, 500, '该手机号尚未注册承运商账号'))
    await tapAndSettle('personal-role')
    await tapAndSettle('toast-confirm')
    expect(t.rt.lastToast()).toBe('该手机号尚未注册承运商账号')
    expect(popupOpen()).toBe(true)
    expect(cellValue('personal-role')).toBe('个体司机')
    expect([getStorageSync('token'), getStorageSync('USER_TYPE')]).toEqual(['old', 'driver'])

    await tapAndSettle('toast-cancel')
    expect(popupOpen()).toBe(false)
    expect(t.fake.sentTo(CHANGE)).toHaveLength(1)
  })

  it('two quick taps on 确定 with a slow answer switch once', async () => {
    await open('driver')
    t.fake.route(CHANGE, envelope({ token: 'new', refreshToken: 'new-r' }), { hold: true })
    await tapAndSettle('personal-role')
    await tapAndSettle('toast-confirm')
    await tapAndSettle('toast-confirm')
    t.fake.release(CHANGE)
    await t.rt.settle()
    expect(t.fake.sentTo(CHANGE)).toHaveLength(1)
  })
})

describe('the avatar change', () => {
  const picked = () => new File(['picture'], 'me.png', { type: 'image/png' })

  it('offers camera and album; the album pick goes up, becomes the avatar by its hash, and shows', async () => {
    await open('driver')
    await tapAndSettle('personal-avatar-cell')
    const sheet = document.querySelector('.van-action-sheet')!
    expect([...sheet.querySelectorAll('.van-action-sheet__name, .van-action-sheet__cancel')].map((n) => n.textContent!.trim())).toEqual([
      '拍照',
      '从手机相册选择',
      '取消',
    ])
    simState.media.images = [picked()]
    t.fake.route(UPLOAD_FILE_URL, envelope({ hash: 'h-1', path: 'https://files.example/h-1.png', pathName: 'h-1.png' }))
    t.fake.route(MODIFY, envelope(null))
    t.fake.route(PROFILE, envelope({ ...DRIVER, avatar: 'https://files.example/h-1.png' }), { first: true })

    ;(sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]).click()
    await t.rt.settle()
    await t.rt.settle()

    expect(simCalls('media', 'chooseImage')[0].args).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(t.fake.sentTo(UPLOAD_FILE_URL)).toHaveLength(1)
    expect(t.bodies(MODIFY)).toEqual([{ avatar: 'h-1' }])
    expect(t.rt.lastToast()).toBe('修改成功')
    expect(t.find('personal-avatar')!.getAttribute('src')).toBe('https://files.example/h-1.png')
  })

  it.each([
    ['a refused change', () => t.fake.route(MODIFY, envelope(null, 500, '头像不可用')), 1],
    ['nothing picked', () => (simState.media.images = null), 0],
  ])('%s keeps the old avatar', async (_case, arrange, uploads) => {
    await open('driver', { ...DRIVER, avatar: 'https://files.example/old.png' })
    simState.media.images = [picked()]
    t.fake.route(UPLOAD_FILE_URL, envelope({ hash: 'h-2', path: 'p', pathName: 'n' }))
    arrange()
    await tapAndSettle('personal-avatar-cell')
    ;(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[0]).click()
    await t.rt.settle()
    await t.rt.settle()
    expect(t.fake.sentTo(UPLOAD_FILE_URL)).toHaveLength(uploads)
    expect(t.rt.lastToast()).not.toBe('修改成功')
    expect(t.find('personal-avatar')!.getAttribute('src')).toBe('https://files.example/old.png')
  })
})
