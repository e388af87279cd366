/*
 * Runs the permission helpers on a simulated phone: a fresh runtime is booted, the simulator is
 * given its answer, and the helper's result is compared with it.
 */
import { sim } from '@/runtime/sim'
import { freshRuntime } from '@/test-support/runtime'
import { judgeIosPermission, requestAndroidPermission } from './permission'

describe('requestAndroidPermission', () => {
  beforeEach(() => {
    freshRuntime({ platform: 'android' })
  })

  // The record row passes through the helper's catch, which builds a new object, so the comparison
  // is by value.
  it.each([
    [1, 1],
    [0, 0],
    [-1, -1],
    [{ code: 12, message: 'requestPermissions:fail system busy' }, { code: 12, message: 'requestPermissions:fail system busy' }],
  ] as const)('answers %j as %j', async (answer, code) => {
    sim.setPermission('ACCESS_FINE_LOCATION', answer)
    expect(await requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toEqual(code)
  })

  it('answers an error record, never a rejection, where the system cannot ask', async () => {
    // Overrides the Android boot above; the failure becomes a record whose code is -1, distinct
    // from the bare -1 for a permanent refusal.
    sim.setPlatform('ios')
    expect(await requestAndroidPermission('android.permission.CAMERA')).toMatchObject({ code: -1 })
  })
})

describe('judgeIosPermission', () => {
  it('reads the iOS authorisation of location', () => {
    freshRuntime({ platform: 'ios' })
    expect(judgeIosPermission('location')).toBe(false)
    sim.setIosAuthorization('location', true)
    expect(judgeIosPermission('location')).toBe(true)
  })
})
