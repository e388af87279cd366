/*
 * Runs the store modules over a storage backend in memory and checks what they read at the start,
 * write when set and lose at logout. A restart is played by a new Pinia over the same backend:
 * what only a store held is gone, what was stored is read again. Each test begins with empty
 * storage and a new Pinia. Tests that need stored values put in a filled backend and restart once
 * more, since a store reads storage only when it is created.
 */
import { createPinia, setActivePinia, storeToRefs } from 'pinia'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/runtime/storage'
import {
  getItem,
  IS_GUIDE_SHOW,
  LOCATION_REQUEST_FLAG,
  REFRESH_TOKEN,
  removeAllItem,
  setItem,
  SOURCE_FROM,
  SYSTEM_CONFIG,
  TOKEN,
  USER_SELECT_ROLE,
  USER_TYPE,
} from '@/utils/storage'
import { useAppStore, useGetters, useLocationStore, useThemeStore, useUserStore } from '.'

/**
 * Stores are created again at their next use, which runs their state functions again; the backend
 * is left as it is.
 */
function restart(): void {
  setActivePinia(createPinia())
}

beforeEach(() => {
  useStorageBackend(memoryBackend())
  restart()
})

describe('the app module', () => {
  it('starts a restarted app with the token pair and source committed before', () => {
    useAppStore().setToken({ token: 't-1', refreshToken: 'r-1' })
    useAppStore().setSuoure(1)
    restart()
    const getters = useGetters()
    // The source comes back as the number 1, not as the text "1".
    expect([getters.token, getters.refreshToken, getters.source]).toEqual(['t-1', 'r-1', 1])
    expect([getItem(TOKEN), getItem(REFRESH_TOKEN), getItem(SOURCE_FROM)]).toEqual(['t-1', 'r-1', 1])
  })

  it('starts with empty texts when nothing was stored', () => {
    const app = useAppStore()
    expect([app.token, app.refreshToken, app.source, app.phone, app.isAppOnShow]).toEqual(['', '', '', '', false])
  })

  it('uses a committed pair at once for the next storage read', () => {
    useAppStore().setToken({ token: 'old', refreshToken: 'r-old' })
    useAppStore().setToken({ token: 'new', refreshToken: 'r-new' })
    // Read past the store and without waiting: the pair is in storage by the time setToken
    // returns.
    expect(getStorageSync(TOKEN)).toBe('new')
    expect(getStorageSync(REFRESH_TOKEN)).toBe('r-new')
  })

  it('keeps the typed phone out of storage', () => {
    useAppStore().setPhone('13800000000')
    expect(useGetters().phone).toBe('13800000000')
    restart()
    expect(useAppStore().phone).toBe('')
  })

  describe('logout', () => {
    // The keys that outlive a logout, each with a value to compare afterwards.
    const kept = {
      cid: 'push-cid',
      welcomeShow: true,
      [IS_GUIDE_SHOW]: true,
      [LOCATION_REQUEST_FLAG]: 1,
      [SYSTEM_CONFIG]: { eventReportEnabled: true },
      citycode: '110100',
      cityname: '北京市',
    }
    const cleared = {
      [TOKEN]: 't',
      [REFRESH_TOKEN]: 'r',
      [SOURCE_FROM]: 1,
      [USER_TYPE]: 'driver',
      [USER_SELECT_ROLE]: 'carriers',
      driverId: 42,
      carrierNature: '个人',
      natureType: 2,
      auditState: 1,
      phone: '13800000000',
      account_phone: '13800000000',
      account_name: '张三',
      currentEnv: 'V2',
    }

    // Runs after the outer hook and replaces its empty backend, so the stores start with the
    // tokens "t" and "r".
    beforeEach(() => {
      useStorageBackend(memoryBackend({ ...kept, ...cleared }))
      restart()
    })

    it('empties both tokens in the store', () => {
      // Taken before the logout, to show that refs already in use see the tokens go.
      const { token, refreshToken } = storeToRefs(useGetters())
      useAppStore().logout()
      expect([token.value, refreshToken.value]).toEqual(['', ''])
    })

    it.each(Object.keys(cleared))('clears %s', (key) => {
      useAppStore().logout()
      expect(getItem(key)).toBeUndefined()
    })

    it.each(Object.entries(kept))('keeps %s', (key, value) => {
      useAppStore().logout()
      expect(getItem(key)).toEqual(value)
    })

    // Emptying the state alone would not do: the new store would read "t" from storage again.
    it('leaves a restarted app logged out', () => {
      useAppStore().logout()
      restart()
      expect(useGetters().token).toBe('')
    })
  })

  // The action only sets the value and starts no timer, so turning it off takes a second call.
  it('sets the freshly-shown flag', () => {
    useAppStore().setAppOnShow(true)
    expect(useGetters().isAppOnShow).toBe(true)
    useAppStore().setAppOnShow(false)
    expect(useGetters().isAppOnShow).toBe(false)
  })
})

describe('storage functions', () => {
  // Values keep their type: "0012" must not come back as the number 12.
  it.each([
    ['an object', SYSTEM_CONFIG, { eventReportEnabled: true, nested: { list: [1, 'a'] } }],
    ['a number', 'natureType', 2],
    ['a boolean', IS_GUIDE_SHOW, true],
    ['a text that looks like a number', 'driverId', '0012'],
  ])('give back %s as stored', (_kind, key, value) => {
    setItem(key, value)
    expect(getItem(key)).toEqual(value)
    expect(typeof getItem(key)).toBe(typeof value)
  })

  // Checked in both directions: neither the key nor a text value gets a prefix or wrapping.
  it('store under the key unchanged, for direct readers of the runtime storage', () => {
    setItem('account_phone', '13800000000')
    expect(getStorageSync('account_phone')).toBe('13800000000')
    setStorageSync('account_name', '李四')
    expect(getItem('account_name')).toBe('李四')
  })

  it('give nothing for a key never written', () => {
    expect(getItem('never')).toBeUndefined()
  })

  // A new key is therefore lost at logout unless removeAllItem is told to keep it.
  it('removeAllItem clears keys it does not know as well', () => {
    setItem('somethingElse', 'x')
    removeAllItem()
    expect(getItem('somethingElse')).toBeUndefined()
  })
})

describe('the user module', () => {
  it.each([
    ['the role chosen at login', 'carriers', 'carriers'],
    ['driver when no role was chosen', undefined, 'driver'],
    ['driver for a stored value that is no role', 'admin', 'driver'],
  ])('starts with %s', (_name, stored, role) => {
    // For undefined the key is left out altogether, as on a first start; "admin" is stored but
    // fails the role check, so both end as driver.
    useStorageBackend(memoryBackend(stored === undefined ? {} : { [USER_SELECT_ROLE]: stored }))
    restart()
    expect(useGetters().userType).toBe(role)
  })

  // A role set only this way is gone after a restart, when the stored choice is read again.
  it('sets the role without writing storage', () => {
    useUserStore().setUsertype('carriers')
    expect(useGetters().userType).toBe('carriers')
    expect(getItem(USER_SELECT_ROLE)).toBeUndefined()
  })

  it('builds the five tab entries around the raised scan entry', () => {
    const { tabbarList } = storeToRefs(useGetters())
    // The list stays empty until setTabbarList is called; creating the store does not build it.
    expect(tabbarList.value).toEqual([])
    useUserStore().setTabbarList()
    // The scan entry takes index 2 but has no page, so waybill and mine are 3 and 4 here while
    // their routes have tabIndex 2 and 3.
    expect(tabbarList.value.map((e) => [e.index, e.icon, e.text, e.url, e.midButton])).toEqual([
      [0, 'home', '首页', '/pages/home/index', false],
      [1, 'grab-order', '抢单', '/pages/grab-order/index', false],
      [2, 'scan', '扫一扫', '', true],
      [3, 'waybill', '运单', '/pages/way-bill/index', false],
      [4, 'mine', '我的', '/pages/mine/index', false],
    ])
  })
})

describe('theme and location modules', () => {
  it.each([
    [true, true],
    ['on', true],
    [undefined, false],
    [false, false],
  ])('switch_loading(%j) sets loading %j', (value, loading) => {
    // Loading starts false, so it is turned on first; otherwise the false cases would pass without
    // any change.
    useThemeStore().switch_loading(true)
    useThemeStore().switch_loading(value)
    expect(useGetters().loading).toBe(loading)
  })

  it('gives the position fields as one record', () => {
    const location = useLocationStore()
    const { locationInfo, locationTime, hasLocationPermission } = storeToRefs(useGetters())
    // One patch, read through refs taken before it; time and hasPermission stay outside the record
    // and have getters of their own.
    location.$patch({ latitude: 31.2, longitude: 121.5, address: '上海', time: 5, hasPermission: true })
    expect(locationInfo.value).toEqual({ latitude: 31.2, longitude: 121.5, address: '上海' })
    expect([locationTime.value, hasLocationPermission.value]).toEqual([5, true])
  })
})
