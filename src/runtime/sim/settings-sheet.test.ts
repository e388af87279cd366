// The simulated phone remembers what the user answered, and its settings sheet changes it.
import { appState } from '@/runtime/app'
import { gotoAppPermissionSetting } from '@/utils/permission'
import { getLocationInfo, hasLocationPermission, resetLocationState } from '@/utils/native/locationV2'
import { LOCATION_REQUEST_FLAG, setItem } from '@/utils/storage'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { requestAndroidPermissions } from '../device/permission'
import { sim } from './controls'
import { closeSettingsSheet, isAllowed, setAllowed, settingsSheet } from './settings-sheet'
import { restartSimState, simState } from './state'

let rt: TestRuntime

beforeEach(() => {
  localStorage.clear()
  rt = freshRuntime({ storage: { token: 'T1' } })
  // Remembering is off by default in test mode; without this switch rememberAnswers() returns
  // early and nothing reaches localStorage.
  sim.rememberAnswers(true)
})

afterEach(() => {
  rt.destroy()
  localStorage.clear()
})

describe('the phone remembers the permission answers over a restart of the app', () => {
  it.each([
    { name: 'a location granted in the system dialog', act: () => requestAndroidPermissions(['android.permission.ACCESS_FINE_LOCATION']), authorized: true },
    { name: 'a location refused for good', act: async () => {
      // setPermission() writes only the permissions map, so the 'denied' expected after the
      // restart has to come from the request on the next line.
      sim.setPermission('ACCESS_FINE_LOCATION', -1)
      await requestAndroidPermissions(['android.permission.ACCESS_FINE_LOCATION'])
    }, authorized: false },
    { name: 'a location allowed in the settings', act: async () => setAllowed('location', true), authorized: true },
  ])('$name', async ({ act, authorized }) => {
    await act()
    // The restart rebuilds the state from its defaults, so the expected authorization can only
    // come from the record in localStorage.
    restartSimState()
    expect(simState.location.authorization).toBe(authorized ? 'authorized' : 'denied')
    expect(hasLocationPermission()).toBe(authorized)
  })

  it('forgets nothing it was not asked, and a phone set back to its defaults forgets it all', async () => {
    sim.setPermission('CAMERA', -1)
    restartSimState()
    expect(simState.permissions).toEqual({ CAMERA: -1 })
    expect(simState.location.authorization).toBe('notDetermined')
    // The reset deletes the stored record as well as the answers in memory; otherwise the second
    // restart would bring CAMERA: -1 back.
    sim.reset()
    restartSimState()
    expect(simState.permissions).toEqual({})
  })

  it('remembers nothing when told not to (the unit tests\' phone)', async () => {
    sim.rememberAnswers(false)
    sim.setLocationAuthorization('authorized')
    // Switched on again before the restart because the stored record is read only while
    // remembering is on. Left off, the test would pass even if the answer had been written.
    sim.rememberAnswers(true)
    restartSimState()
    expect(simState.location.authorization).toBe('notDetermined')
  })

  it('takes a damaged record for no record', () => {
    // This is valid JSON with wrong contents, so parsing succeeds and the field checks decide:
    // "maybe" is none of the three known states and becomes 'notDetermined', and 7 is not an
    // object and becomes {}.
    localStorage.setItem('velunor-sim:permission-answers', '{"authorization":"maybe","permissions":7}')
    restartSimState()
    expect(simState.location.authorization).toBe('notDetermined')
    expect(simState.permissions).toEqual({})
  })
})

describe('the settings sheet', () => {
  // The sheet is off under test, and openSettingsSheet() does nothing while it is off.
  beforeEach(() => sim.useSettingsSheet(true))

  it('opens with the app in the background, and its way back brings the app to the foreground', () => {
    gotoAppPermissionSetting()
    expect(settingsSheet.open).toBe(true)
    expect(appState.foreground).toBe(false)
    closeSettingsSheet()
    expect(settingsSheet.open).toBe(false)
    expect(appState.foreground).toBe(true)
  })

  it.each(['location', 'camera', 'album'] as const)('switches %s off for good and on again', (key) => {
    // Camera and album count as allowed while unanswered, so switching off first is what gives the
    // later check for true its meaning.
    setAllowed(key, false)
    expect(isAllowed(key)).toBe(false)
    setAllowed(key, true)
    expect(isAllowed(key)).toBe(true)
  })

  it('a position refused after the permission prompt comes once the user allows it in the settings', async () => {
    resetLocationState()
    // asked before, refused since
    setItem(LOCATION_REQUEST_FLAG, 1)
    sim.setLocationAuthorization('denied')
    // Left pending on purpose: the call cannot finish until the modal it raises is answered two
    // lines below.
    const first = getLocationInfo({ action: true })
    await rt.settle()
    await rt.answerModal(true)
    expect(await first).toBeNull()
    // Gives work still queued after the null answer one turn of the event loop before the sheet is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settingsSheet.open).toBe(true)
    setAllowed('location', true)
    closeSettingsSheet()
    const next = await getLocationInfo({ action: true })
    expect(next).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) })
  })
})
