/*
 * Runs the Android location service against the simulated phone, with its callback methods wrapped
 * as promises. Before each case the platform is Android and location is authorised, because the
 * plugin is undefined on iOS and a start without authorisation answers 0. A position comes with
 * code 1 only after a successful start, so a case that needs one calls start() first.
 */
import { setPlatform } from '../system'
import { resetSim, sim } from '../sim'
import { DEFAULT_POSITION } from '../sim/state'
import { getForegroundLocation, type ForegroundPositionAnswer, type ForegroundStartAnswer } from './foreground-location'

function start(needAddress = false): Promise<ForegroundStartAnswer> {
  return new Promise((resolve) => getForegroundLocation()!.startLocationService({ needAddress }, resolve))
}
function position(): Promise<ForegroundPositionAnswer> {
  return new Promise((resolve) => getForegroundLocation()!.getLocationInfo({}, resolve))
}

beforeEach(() => {
  setPlatform('android')
  resetSim()
  sim.setLocationAuthorization('authorized')
})

describe('foreground location service', () => {
  it('is absent on iOS', () => {
    setPlatform('ios')
    expect(getForegroundLocation()).toBeUndefined()
  })

  it('gives no position before it runs, then the phone\'s position in gcj02 without address', async () => {
    expect((await position()).code).not.toBe(1)
    expect(await start(false)).toMatchObject({ code: 1 })
    const answer = await position()
    expect(answer).toMatchObject({ code: 1, data: { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude } })
    expect(answer.data?.address).toBeUndefined()
  })

  // The first two rows answer 0 from the phone's own location state, before `startCode` counts;
  // the third passes the set code 2 through. None of them sets `running`, so the position is
  // refused too.
  it.each([
    ['without location authorisation', () => sim.setLocationAuthorization('denied'), 0],
    ['with the location switch off', () => sim.setLocationServiceEnabled(false), 0],
    ['set to fail', () => sim.setForegroundAnswer({ startCode: 2 }), 2],
  ])('does not start %s', async (_case, arrange, code) => {
    arrange()
    expect(await start()).toMatchObject({ code })
    expect((await position()).code).not.toBe(1)
  })

  it('answers a set position failure with its code while running', async () => {
    await start()
    // Set after the start, so the service still runs and the refusal carries 3, not the 0 of a
    // service that was not started.
    sim.setForegroundAnswer({ positionCode: 3 })
    expect(await position()).toMatchObject({ code: 3 })
  })
})
