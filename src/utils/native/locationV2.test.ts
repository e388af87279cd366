import { getForegroundLocation } from '@/runtime/native/foreground-location'
import { getReports } from '@/runtime/reporter'
import { sim } from '@/runtime/sim'
import { DEFAULT_POSITION } from '@/runtime/sim/state'
import type { Platform } from '@/runtime/system'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, status, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { getItem, LOCATION_REQUEST_FLAG, SYSTEM_CONFIG, TOKEN } from '@/utils/storage'
import {
  DEFAULT_LOCATION,
  getLocationDetail,
  getLocationInfo,
  hasLocationPermission,
  resetLocationState,
  type GetLocationInfoOptions,
} from './locationV2'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const GEOCODE = '/cloud/base_api/base/addr/getAddrDetailByLatlon'
const ANDROID_SETTINGS = { target: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.tessaro' }
const FAILED = '定位权限异常'

let rt: TestRuntime
let fake: FakeTransport

function boot(platform: Platform, storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  rt = freshRuntime({ platform, transport: fake.adapter, storage: { [TOKEN]: 'access-1', [SYSTEM_CONFIG]: { eventReportEnabled: true }, ...storage } })
  resetLocationState()
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0))
const systemAsked = () => sim.calls('permission', 'requestAndroidPermissions').length
const settingsOpened = () => sim.calls('settings', 'openAppSettings').map((c) => c.args)
const locatorAsked = () => sim.calls('location', 'getLocation').length
const serviceAsked = () => sim.calls('ForegroundLocation', 'getLocationInfo').length
const systemPosition = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude, address: DEFAULT_POSITION.address }

/** Runs a request, confirming each prompt it shows, and gives what the user saw. */
async function located(options?: GetLocationInfoOptions, confirm = true) {
  const pending = getLocationInfo(options)
  await rt.settle()
  const modals = uiState.modals.map((m) => m.content)
  while (uiState.modals.length) await rt.answerModal(confirm)
  const position = await pending
  await nextTurn()
  await rt.settle()
  return { position, modals, toasts: [...uiState.toastLog] }
}

afterEach(() => {
  rt.destroy()
  vi.restoreAllMocks()
})

describe('the permission flow of getLocationInfo', () => {
  it.each([
    {
      case: 'granted', platform: 'android' as const, phone: () => sim.setPermission('ACCESS_FINE_LOCATION', 1),
      position: systemPosition, modals: [], settings: [], asked: 2,
    },
    {
      case: 'granted', platform: 'ios' as const, phone: () => sim.setPermission('ACCESS_FINE_LOCATION', 1),
      position: systemPosition, modals: [], settings: [], asked: 0,
    },
    {
      case: 'denied once', platform: 'android' as const, phone: () => sim.setPermission('ACCESS_FINE_LOCATION', 0),
      position: null, modals: [], settings: [], asked: 1,
    },
    {
      case: 'denied once', platform: 'ios' as const, phone: () => sim.setPermission('ACCESS_FINE_LOCATION', 0),
      position: null, modals: [], settings: [], asked: 0,
    },
    {
      case: 'denied forever', platform: 'android' as const, phone: () => sim.setPermission('ACCESS_FINE_LOCATION', -1),
      position: null, modals: ['操作权限已被拒绝，请手动前往设置'], settings: [ANDROID_SETTINGS], asked: 1,
    },
    {
      case: 'denied forever', platform: 'ios' as const, stored: { [LOCATION_REQUEST_FLAG]: 1 }, phone: () => sim.setLocationAuthorization('denied'),
      position: null, modals: ['当前需要位置权限，请开启'], settings: [{ target: 'app-settings:' }], asked: 0,
    },
    {
      case: 'location switched off', platform: 'android' as const, phone: () => sim.setLocationServiceEnabled(false),
      position: null, modals: ['请打开系统定位'], settings: [], asked: 0, flag: undefined,
    },
    {
      case: 'location switched off', platform: 'ios' as const, phone: () => sim.setLocationServiceEnabled(false),
      position: null, modals: ['请打开系统定位'], settings: [], asked: 0, flag: undefined,
    },
  ])('$case on $platform', async ({ platform, stored, phone, position, modals, settings, asked, ...rest }) => {
    boot(platform, stored)
    phone()
    const seen = await located()
    expect(seen.position).toEqual(position)
    expect(seen.modals).toEqual(modals)
    expect(settingsOpened()).toEqual(settings)
    expect(systemAsked()).toBe(asked)
    expect(seen.toasts).toEqual(position ? [] : [FAILED])
    expect(getItem(LOCATION_REQUEST_FLAG)).toBe('flag' in rest ? rest.flag : 1)
  })

  it('asks through the explanation banner the first time on Android, then starts the foreground service', async () => {
    boot('android')
    const pending = getLocationInfo()
    expect(uiState.overlays.map((o) => o.items[1].text)).toEqual(['位置权限说明'])
    await pending
    expect(sim.calls('ForegroundLocation', 'startLocationService')[0].args).toEqual({ needAddress: false })
  })

  it.each([
    { answer: true, settings: [ANDROID_SETTINGS] },
    { answer: false, settings: [] },
  ])('a later request shows "当前需要位置权限，请开启"; confirm $answer', async ({ answer, settings }) => {
    boot('android', { [LOCATION_REQUEST_FLAG]: 1 })
    sim.setLocationAuthorization('denied')
    const seen = await located(undefined, answer)
    expect(seen).toMatchObject({ position: null, modals: ['当前需要位置权限，请开启'], toasts: [FAILED] })
    expect(settingsOpened()).toEqual(settings)
    expect(systemAsked()).toBe(0)
  })

  it('never asks with needRequest false', async () => {
    boot('android')
    const seen = await located({ needRequest: false })
    expect(seen.position).toBeNull()
    expect(seen.modals).toEqual([])
    expect(systemAsked()).toBe(0)
    expect(getItem(LOCATION_REQUEST_FLAG)).toBeUndefined()
  })

  it('gives null without a login, and reports it', async () => {
    boot('android', { [TOKEN]: undefined })
    sim.setLocationAuthorization('authorized')
    expect((await located()).position).toBeNull()
    expect(locatorAsked()).toBe(0)
    expect(getReports().map((r) => [r.type, r.message, r.data])).toEqual([['error', 'getLocation', { msg: 'no login' }]])
  })
})

describe('the sources of a position', () => {
  const loadingPlace = { latitude: '31.861', longitude: '117.283' }

  beforeEach(() => {
    boot('android')
    sim.setLocationAuthorization('authorized')
  })

  it('takes the first position of a run from the system locator and later ones from the foreground service', async () => {
    expect((await located()).position).toEqual(systemPosition)
    expect(serviceAsked()).toBe(0)
    const second = await located()
    expect(second.position).toEqual({ latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude })
    expect(serviceAsked()).toBe(1)
    expect(locatorAsked()).toBe(1)
    // a sign-in always asks the system locator
    expect((await located({ action: true })).position).toEqual(systemPosition)
    expect(locatorAsked()).toBe(2)
  })

  it('falls back to the foreground service when the locator fails, and reports both attempts', async () => {
    await located()
    sim.setLocationFailure('timeout')
    // the service still holds a fix of its own
    const fix = { latitude: 31.79, longitude: 117.33 }
    vi.spyOn(getForegroundLocation()!, 'getLocationInfo').mockImplementation((_options, callback) => callback({ code: 1, message: 'ok', data: fix }))
    const seen = await located({ action: true, defaultLatLng: loadingPlace })
    expect(seen.position).toEqual(fix)
    expect(seen.toasts).toEqual([])
    const reports = getReports().map((r) => [r.type, r.message, r.data])
    expect(reports).toContainEqual(['error', 'getLocation', expect.objectContaining({ error: 'getLocation:fail timeout' })])
    expect(reports).toContainEqual(['message', 'getLocationCompensate', { pre: 'getLocation:fail timeout', next: fix }])
  })

  it.each([
    { fallback: loadingPlace, toasts: [] },
    { fallback: null, toasts: [FAILED] },
  ])('with no source left gives the fallback $fallback', async ({ fallback, toasts }) => {
    sim.setLocationFailure('timeout')
    const seen = await located({ action: true, defaultLatLng: fallback })
    expect(seen.position).toBe(fallback)
    expect(seen.toasts).toEqual(toasts)
  })
})

describe('getLocationDetail', () => {
  it('gives the "不限" defaults without permission, asking nothing', async () => {
    boot('android')
    expect(await getLocationDetail()).toEqual({
      latitude: DEFAULT_LOCATION.latitude,
      longitude: DEFAULT_LOCATION.longitude,
      provinceCode: '000000',
      provinceName: '不限',
      cityCode: '000100',
      cityName: '不限',
      formattedAddress: '',
    })
    expect(fake.requests).toHaveLength(0)
  })

  it('gives the real coordinates with the geocoded names and text codes', async () => {
    boot('android')
    sim.setLocationAuthorization('authorized')
    fake.route(GEOCODE, envelope({ provinceCode: 340000, province: '安徽省', cityCode: 340100, city: '合肥市', formattedAddress: '安徽省合肥市包河区包河大道118号' }))
    expect(await getLocationDetail()).toEqual({
      latitude: DEFAULT_POSITION.latitude,
      longitude: DEFAULT_POSITION.longitude,
      provinceCode: '340000',
      provinceName: '安徽省',
      cityCode: '340100',
      cityName: '合肥市',
      formattedAddress: '安徽省合肥市包河区包河大道118号',
    })
    expect(fake.sentTo(GEOCODE)[0].body).toEqual({ lon: DEFAULT_POSITION.longitude, lat: DEFAULT_POSITION.latitude })
  })

  it('keeps the coordinates and the "不限" names when the geocoder fails', async () => {
    boot('android')
    sim.setLocationAuthorization('authorized')
    fake.route(GEOCODE, status(500))
    expect(await getLocationDetail()).toMatchObject({ latitude: DEFAULT_POSITION.latitude, cityCode: '000100', cityName: '不限' })
  })
})

describe('hasLocationPermission', () => {
  it.each([
    { platform: 'android' as const, authorization: 'authorized' as const, service: true, expected: true },
    { platform: 'android' as const, authorization: 'notDetermined' as const, service: true, expected: false },
    { platform: 'android' as const, authorization: 'authorized' as const, service: false, expected: false },
    { platform: 'ios' as const, authorization: 'authorized' as const, service: true, expected: true },
    { platform: 'ios' as const, authorization: 'denied' as const, service: true, expected: false },
  ])('$platform, $authorization, location on $service: $expected', ({ platform, authorization, service, expected }) => {
    boot(platform)
    sim.setLocationAuthorization(authorization)
    sim.setLocationServiceEnabled(service)
    expect(hasLocationPermission()).toBe(expected)
  })
})
