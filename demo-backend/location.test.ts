// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_NOTE_NUMBER, LOCATION_PATH } from './services/location.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const api = useTestBackend()
let token: string

beforeEach(async () => {
  token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * Always sends the driver's token, which is why the check for a missing login calls the api
 * directly.
 */
async function post(path: string, body?: unknown, query?: Record<string, string>) {
  const answer = await api.call('POST', path, { token, body, query })
  return { status: answer.status, code: answer.body.code, data: answer.data }
}

/**
 * Reads what the backend has stored through the control state, so the tests see the kept reports
 * and not just the answers to them.
 */
const reports = async () => (await api.control('GET', 'state')).locationReports as { kind: string; shippingNoteNumber?: string; data: any }[]

describe('the waybill in transit', () => {
  it('answers the seeded driver\'s note with its credentials, in transit and enabled for reporting', async () => {
    expect(await post(LOCATION_PATH.transOrderFlag)).toMatchObject({ code: 200, data: true })
    const running = await post(LOCATION_PATH.running, undefined, { appType: '0' })
    expect(running.code).toBe(200)
    // The credentials are only required to be strings. The upload time must have slashes and
    // seconds, as in 2024/05/01 08:01:00.
    expect(running.data).toMatchObject({
      shippingNoteNumber: DEMO_NOTE_NUMBER,
      vehicleNumber: '皖A12345',
      driverName: '张建国',
      appId: expect.any(String),
      appSecurity: expect.any(String),
      enterpriseSenderCode: expect.any(String),
      keyEnvironment: 'debug',
      uploadTime: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect(await post(LOCATION_PATH.uploadEnable, { orderNo: DEMO_NOTE_NUMBER })).toMatchObject({ code: 200, data: true })
    // An unknown note number is no error: the code stays 200 and only the data turns false.
    expect(await post(LOCATION_PATH.uploadEnable, { orderNo: 'SN-UNKNOWN' })).toMatchObject({ code: 200, data: false })
  })

  it('answers nothing running once the note is seeded away, and needs a login', async () => {
    // Seeding a null note takes the transit away but leaves the login intact, since the same token
    // still gets 200 from the next two calls.
    await api.control('POST', 'seed', { transit: { [demoPhones.driver]: { note: null } } })
    expect(await post(LOCATION_PATH.transOrderFlag)).toMatchObject({ code: 200, data: false })
    expect(await post(LOCATION_PATH.running)).toMatchObject({ code: 200, data: null })
    expect((await api.call('POST', LOCATION_PATH.running)).status).toBe(401)
  })
})

describe('what the app reports', () => {
  it('keeps positions and notices, without the credentials, and moves the note\'s last report time', async () => {
    const before = (await post(LOCATION_PATH.running)).data
    // The notice is built from the running answer, so it carries the credentials back to the
    // backend. That is what gives the later check for their absence something to find.
    const note = { ...before, state: 0 }
    expect((await post(LOCATION_PATH.start, note)).code).toBe(200)
    // The position names no shipping note, yet the kept report must show the demo number, so the
    // backend has to fill it in from the account's running transit.
    expect((await post(LOCATION_PATH.position, { latitude: 31.79, longitude: 117.32, address: '', time: '2024/05/01 08:01:00', source: 5, type: 2, intervalTime: 60000 })).code).toBe(200)
    expect((await post(LOCATION_PATH.stop, before)).code).toBe(200)
    const kept = await reports()
    // Order counts here: the reports must be kept in the sequence in which they arrived.
    expect(kept.map((r) => [r.kind, r.shippingNoteNumber])).toEqual([
      ['start', DEMO_NOTE_NUMBER],
      ['position', DEMO_NOTE_NUMBER],
      ['stop', DEMO_NOTE_NUMBER],
    ])
    expect(kept[1].data).toMatchObject({ latitude: 31.79, longitude: 117.32, source: 5, type: 2, intervalTime: 60000 })
    // Searching the serialized reports catches the credential at any depth, whatever field it
    // might sit in.
    expect(JSON.stringify(kept)).not.toContain(before.appSecurity)
    // The time is only precise to the second, so the seeded value must lie in a different second
    // from the reports for this to hold.
    expect((await post(LOCATION_PATH.running)).data.uploadTime).not.toBe(before.uploadTime)
  })

  // Besides the code, each case checks that nothing was kept, so a body has to be validated before
  // it is stored. The first one has latitude 0 and an empty longitude, the second a step called
  // fly, the third no driver id and the last no note number.
  it.each([
    ['a position without coordinates', LOCATION_PATH.position, { latitude: 0, longitude: '', source: 1, type: 1 }],
    ['an error record of an unknown step', LOCATION_PATH.error, { driverId: 10001, step: 'fly', errorCode: 'E1' }],
    ['an error record without driver', LOCATION_PATH.error, { step: 'send', errorCode: 'E1' }],
    ['a notice without shipping note', LOCATION_PATH.start, { state: 0 }],
  ])('refuses %s', async (_case, path, body) => {
    expect((await post(path, body)).code).toBe(400)
    expect(await reports()).toEqual([])
  })

  it('keeps an error record as sent', async () => {
    const failure = { driverId: 10001, createTime: '2024/05/01 08:02:00', driverName: '张建国', errorCode: 'E42', errorMsg: '上报服务不可用', shippingNoteNumber: DEMO_NOTE_NUMBER, step: 'send', vehicleNumber: '皖A12345' }
    expect((await post(LOCATION_PATH.error, failure)).code).toBe(200)
    // Matching against an array also fixes its length, so exactly one report may exist.
    expect(await reports()).toMatchObject([{ kind: 'error', data: failure }])
  })
})

describe('reverse geocode', () => {
  // The positions lie near a city, not on a listed point: 31.953, 118.839 must resolve to 南京市 in
  // province 320000. Codes are expected as numbers, so a string 340100 would fail.
  it.each([
    [{ lat: 31.786938, lon: 117.321496 }, { provinceCode: 340000, province: '安徽省', cityCode: 340100, city: '合肥市' }],
    [{ lat: 31.953, lon: 118.839 }, { provinceCode: 320000, city: '南京市' }],
  ])('names the nearest city of %j', async (position, place) => {
    expect(await post(LOCATION_PATH.geocode, position)).toMatchObject({ code: 200, data: place })
  })
})
