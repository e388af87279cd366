/*
 * Checks the simulated phone from outside: its controls on the window, and what a reset restores.
 * Values set through the controls are read back through the launch, system and location modules,
 * which shows that both sides share one state. The window property, launch arguments and platform
 * outlive a test, so they are undone after each one.
 */
import { getLaunchArguments, resetLaunch } from '../launch'
import { getSystemInfoSync, setPlatform } from '../system'
import { getLocation } from '../device/location'
import { installSim, resetSim, sim } from './index'

afterEach(() => {
  delete window.__velunorSim
  resetLaunch()
  setPlatform('android')
})

describe('the simulated phone', () => {
  it('exposes its controls on the window where test controls are on', () => {
    installSim()
    const controls = window.__velunorSim!
    for (const name of ['setPosition', 'setPermission', 'setScanResult', 'pushClick', 'pushReceive', 'setLaunchArguments', 'setPlatform', 'setClientId', 'calls', 'reset'] as const) {
      expect(typeof controls[name]).toBe('function')
    }
    controls.setLaunchArguments('velunor://pay?action=2')
    controls.setPlatform('ios')
    expect(getLaunchArguments()).toBe('velunor://pay?action=2')
    expect(getSystemInfoSync().platform).toBe('ios')
  })

  it('resets every answer and the call record, but leaves the platform as it is', async () => {
    setPlatform('ios')
    sim.setPosition({ latitude: 31.23, longitude: 121.47 })
    sim.setLocationAuthorization('authorized')
    await getLocation()
    resetSim()
    expect(sim.calls()).toEqual([])
    // The reset also put the authorization back to 'notDetermined', so it is granted again before
    // the second request. The latitude should now be the default 31.786938, not 31.23.
    sim.setLocationAuthorization('authorized')
    expect((await getLocation()).latitude).not.toBe(31.23)
    expect(getSystemInfoSync().platform).toBe('ios')
  })
})
