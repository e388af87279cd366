/*
 * Covers how a simulated phone's permission answers turn into result lists, rejections and
 * authorisation state. A test stores an answer with `sim.setPermission` or
 * `sim.setIosAuthorization`, and the runtime function reads it from the shared state when called.
 * Location is the special case: an Android request also writes the authorisation that
 * `getLocationAuthorization` and the iOS check read.
 */
import { setPlatform } from '../system'
import { resetSim, sim } from '../sim'
import { getLocationAuthorization } from './location'
import { isIosAuthorized, requestAndroidPermissions } from './permission'
import { openAppSettings } from './settings'

beforeEach(() => {
  // One test below switches to iOS, where Android requests reject, so the platform has to be put
  // back each time.
  setPlatform('android')
  resetSim()
})

describe('Android runtime permissions', () => {
  it.each([
    [1, 'granted'],
    [0, 'deniedPresent'],
    [-1, 'deniedAlways'],
  ] as const)('answer %s puts the permission in the %s list, under the name as asked', async (answer, list) => {
    sim.setPermission('CAMERA', answer)
    const result = await requestAndroidPermissions(['android.permission.CAMERA'])
    expect(result[list]).toEqual(['android.permission.CAMERA'])
    // Counting the names over all three lists proves the permission was not also put in a second
    // one.
    expect(Object.values(result).flat()).toHaveLength(1)
  })

  it('grants a permission that was never set and answers each name of one request on its own', async () => {
    // Set here by its full name and above by the short one; both must reach the same entry,
    // because lookup strips the prefix.
    sim.setPermission('android.permission.WRITE_EXTERNAL_STORAGE', -1)
    const result = await requestAndroidPermissions(['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(result).toEqual({
      granted: ['android.permission.CAMERA'],
      deniedPresent: [],
      deniedAlways: ['android.permission.WRITE_EXTERNAL_STORAGE'],
    })
  })

  it('rejects with the error record the phone is set to give', async () => {
    sim.setPermission('CAMERA', { code: 7, message: 'permission service died' })
    await expect(requestAndroidPermissions(['android.permission.CAMERA'])).rejects.toEqual({ code: 7, message: 'permission service died' })
  })

  it.each([
    [1, 'authorized'],
    [0, 'denied'],
    [-1, 'denied'],
  ] as const)('the location answer %s leaves the app\'s location authorisation %s', async (answer, state) => {
    sim.setPermission('ACCESS_FINE_LOCATION', answer)
    // Storing an answer changes nothing by itself; only the request moves the authorisation, and
    // both 0 and -1 end as `denied`.
    expect(getLocationAuthorization()).toBe('notDetermined')
    await requestAndroidPermissions(['android.permission.ACCESS_FINE_LOCATION'])
    expect(getLocationAuthorization()).toBe(state)
  })

  it('is not there on iOS', async () => {
    setPlatform('ios')
    // This -1 is the code of an error record, not the "denied always" answer; the platform check
    // comes before any answer is looked up.
    await expect(requestAndroidPermissions(['android.permission.CAMERA'])).rejects.toMatchObject({ code: -1 })
  })
})

describe('iOS authorisation and the settings screen', () => {
  it('reads the location authorisation from the phone and other capabilities from their own setting', () => {
    expect(isIosAuthorized('location')).toBe(false)
    sim.setIosAuthorization('location', true)
    sim.setIosAuthorization('camera', false)
    expect(isIosAuthorized('location')).toBe(true)
    expect(isIosAuthorized('camera')).toBe(false)
    // Nothing was set for `album`, and an unset capability other than location counts as
    // authorised.
    expect(isIosAuthorized('album')).toBe(true)
  })

  it.each([
    ['ios', { target: 'app-settings:' }],
    ['android', { target: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.tessaro' }],
  ] as const)('on %s opens the app\'s own settings page and records it', (platform, screen) => {
    setPlatform(platform)
    expect(openAppSettings()).toEqual(screen)
    expect(sim.calls('settings', 'openAppSettings')).toEqual([{ device: 'settings', method: 'openAppSettings', args: screen }])
  })
})
