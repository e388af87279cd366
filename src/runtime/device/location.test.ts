/*
 * Follows a position request through the locator: first the checks that can reject it, then the
 * choice between the browser's position and the simulated one. The browser is replaced by stubs on
 * `navigator`, which are taken off again after each test. Each test starts on an authorised
 * Android phone, so a test that wants a refusal has to set it up itself.
 */
import gcoord from 'gcoord'
import { setPlatform } from '../system'
import { resetSim, sim } from '../sim'
import { DEFAULT_POSITION } from '../sim/state'
import { getLocation, isLocationServiceEnabled } from './location'

type Fix = { latitude: number; longitude: number } | 'error'

/**
 * Puts a fake locator and permission answer on `navigator` and returns the locator's mock, so a
 * test can tell whether it was asked at all.
 */
function stubGeolocation(fix: Fix, permission: PermissionState = 'granted') {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (fix === 'error') fail?.({ code: 3, message: 'timeout' } as GeolocationPositionError)
    else ok({ coords: { ...fix, accuracy: 12 } } as GeolocationPosition)
  })
  const query = vi.fn().mockResolvedValue({ state: permission })
  // Without `configurable` the cleanup could neither redefine nor delete the property, and the
  // stub would leak into later tests.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true })
  return getCurrentPosition
}

beforeEach(() => {
  setPlatform('android')
  resetSim()
  // Set after the reset, which would otherwise overwrite it.
  sim.setLocationAuthorization('authorized')
})
/**
 * Read once while the file loads, before any stub exists. The descriptor is undefined when
 * `navigator` has no such property of its own; deleting the stub then uncovers whatever the
 * prototype offers.
 */
const realGeolocation = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
const realPermissions = Object.getOwnPropertyDescriptor(navigator, 'permissions')
afterEach(() => {
  for (const [key, real] of [['geolocation', realGeolocation], ['permissions', realPermissions]] as const) {
    if (real) Object.defineProperty(navigator, key, real)
    else delete (navigator as unknown as Record<string, unknown>)[key]
  }
})

describe('where the position comes from', () => {
  it('answers the simulated Hefei position, with its address only when geocoding is asked', async () => {
    const plain = await getLocation({ type: 'gcj02' })
    expect(plain).toMatchObject({ errMsg: 'getLocation:ok', latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude })
    expect(plain.address).toBeUndefined()
    const withAddress = await getLocation({ type: 'gcj02', geocode: true })
    expect(withAddress.address).toMatchObject({ province: '安徽省', city: '合肥市' })
  })

  it('converts the browser\'s WGS84 position to gcj02 when the browser gives one', async () => {
    sim.useBrowserDevices(true)
    const wgs = { latitude: 31.2304, longitude: 121.4737 }
    stubGeolocation(wgs)
    const result = await getLocation({ type: 'gcj02', geocode: true })
    // gcoord takes and returns longitude first, the reverse of the order in which the positions
    // are written here.
    const [longitude, latitude] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(result.latitude).toBeCloseTo(latitude, 6)
    expect(result.longitude).toBeCloseTo(longitude, 6)
    // the offset in Shanghai is a few hundred metres, so a missed conversion shows
    expect(Math.abs(result.longitude - wgs.longitude)).toBeGreaterThan(0.002)
    // Geocoding was asked for, yet a browser position carries no address, and the simulated one
    // must not be attached to foreign coordinates.
    expect(result.address).toBeUndefined()
  })

  // The refused case still has a working fix at 1, 1, so the simulated latitude proves that the
  // permission answer was respected and not that the locator failed.
  it.each([
    ['the browser fails', 'error' as Fix, 'granted' as PermissionState],
    ['the browser refuses', { latitude: 1, longitude: 1 } as Fix, 'denied' as PermissionState],
  ])('falls back to the simulated position when %s', async (_case, fix, permission) => {
    sim.useBrowserDevices(true)
    stubGeolocation(fix, permission)
    const result = await getLocation({ geocode: true })
    expect(result).toMatchObject({ latitude: DEFAULT_POSITION.latitude, address: { city: '合肥市' } })
  })

  it('keeps to a position set by a test even where the browser has one', async () => {
    sim.useBrowserDevices(true)
    const geo = stubGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    // A position set this way takes the browser out of the choice, so its locator is not even
    // called.
    sim.setPosition({ latitude: 31.23, longitude: 121.47, address: { city: '上海市' } })
    expect(await getLocation({ geocode: true })).toMatchObject({ latitude: 31.23, longitude: 121.47, address: { city: '上海市' } })
    expect(geo).not.toHaveBeenCalled()
  })
})

describe('locator failures', () => {
  it.each([
    ['denied', 'getLocation:fail auth denied'],
    ['timeout', 'getLocation:fail timeout'],
    ['off', 'getLocation:fail location service is off'],
  ] as const)('failure mode %s rejects with "%s"', async (mode, errMsg) => {
    // The phone is authorised with its location switch on, so the failure mode alone causes the
    // rejection.
    sim.setLocationFailure(mode)
    await expect(getLocation()).rejects.toMatchObject({ errMsg })
  })

  it('fails while the system location switch is off, and says so', async () => {
    sim.setLocationServiceEnabled(false)
    expect(isLocationServiceEnabled()).toBe(false)
    await expect(getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail location service is off' })
  })

  it('fails on Android while the app is not authorised', async () => {
    // Android does not ask from within the locator: an undecided authorisation counts as a
    // refusal.
    sim.setLocationAuthorization('notDetermined')
    await expect(getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail auth denied' })
  })

  it.each([
    [1, 'getLocation:ok'],
    [-1, 'getLocation:fail auth denied'],
  ] as const)('on iOS the first use asks the user; answer %s', async (answer, errMsg) => {
    setPlatform('ios')
    // The question is put only while the authorisation is undecided; with the "authorized" from
    // the setup the answer below would not be read. An answer of 1 authorises the app, and -1
    // stores a denial.
    sim.setLocationAuthorization('notDetermined')
    sim.setPermission('ACCESS_FINE_LOCATION', answer)
    // The caught error takes the place of the result, so one matcher on `errMsg` serves both
    // outcomes.
    expect(await getLocation().catch((error) => error)).toMatchObject({ errMsg })
  })
})
