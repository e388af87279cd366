import type { ShippingNote } from '@/apis/types'
import { getReports } from '@/runtime/reporter'
import { sim } from '@/runtime/sim'
import { setStorageSync } from '@/runtime/storage'
import { createFakeTransport, envelope, noAnswer, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { SYSTEM_CONFIG, TOKEN } from '@/utils/storage'
import { resetLocationReporter } from './location-interaction'
import { checkOrderRunning, hasCheckOrder, LocationUpload, resetLocationUpload, UPLOAD_PERIOD_MS } from './location-upload'
import { resetLocationState } from './locationV2'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  flag: '/cloud/order_api/api/driver/location/getTransOrderFlag',
  position: '/cloud/order_api/api/driver/location/uploadLongLat',
  running: '/cloud/order_api/api/driver/location/getLocationInfo',
}

const NOTE: ShippingNote = {
  shippingNoteNumber: 'SN2405010001',
  serialNumber: '0000',
  vehicleNumber: '皖A12345',
  driverName: '张建国',
  appId: 'APP-7781',
  appSecurity: 'sec-9f2c1e77',
  enterpriseSenderCode: 'ESC-340104',
  keyEnvironment: 'release',
  uploadTime: '2024/05/01 07:58:00',
}

/** The answer of the running-waybill query, which carries `success` beside `code`. */
const running = (data: unknown, code = 200, success = true): FakeAnswer => ({ statusCode: 200, data: { code, success, data, message: 'success' } })

let fake: FakeTransport
let rt: TestRuntime

function boot(options: { loggedIn?: boolean } = {}) {
  fake = createFakeTransport()
  fake.route(PATH.position, envelope(null))
  rt = freshRuntime({ transport: fake.adapter, storage: options.loggedIn === false ? {} : { [TOKEN]: 'access-1', driverId: 10001 } })
  resetLocationUpload()
  resetLocationReporter()
  resetLocationState()
  sim.setLocationAuthorization('authorized')
}

const uploads = () => fake.sentTo(PATH.position).map((r) => r.body as Record<string, unknown>)
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00'))
  boot()
})
afterEach(() => {
  resetLocationUpload()
  resetLocationReporter()
  rt.destroy()
  vi.useRealTimers()
})

describe('the 60 s position upload', () => {
  it('uploads first 60 s after a departure with a waybill in transit, then every 60 s', async () => {
    fake.route(PATH.flag, envelope(true))
    await LocationUpload.start()
    await advance(UPLOAD_PERIOD_MS - 1)
    expect(uploads()).toHaveLength(0)
    await advance(1)
    expect(uploads()).toEqual([
      { latitude: 31.786938, longitude: 117.321496, address: '', time: '2024/05/01 08:01:00', source: 1, type: 1 },
    ])
    await advance(2 * UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(3)
  })

  it.each([
    ['no waybill in transit', envelope(false)],
    ['a refused answer', envelope(null, 500101, '查询失败')],
    ['no answer', noAnswer()],
  ])('starts no timer on %s', async (_case, answer) => {
    fake.route(PATH.flag, answer)
    await LocationUpload.start()
    await advance(3 * UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(0)
  })

  it('keeps one timer over two departures, restarted by the second', async () => {
    fake.route(PATH.flag, envelope(true))
    await LocationUpload.start()
    await advance(30000)
    await LocationUpload.start()
    await advance(30000)
    expect(uploads()).toHaveLength(0)
    await advance(30000)
    expect(uploads()).toHaveLength(1)
    await advance(UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(2)
  })

  it('uploads nothing after an arrival, even one before the first 60 s', async () => {
    fake.route(PATH.flag, envelope(true))
    await LocationUpload.start()
    await advance(59000)
    LocationUpload.stop()
    await advance(5 * UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(0)
  })

  it('starts no timer when the arrival comes before the in-transit answer', async () => {
    fake.route(PATH.flag, envelope(true), { hold: true })
    const departed = LocationUpload.start()
    LocationUpload.stop()
    fake.release(PATH.flag)
    await departed
    await advance(5 * UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(0)
  })

  it.each([
    // [what the earlier and the later start are told, which answer comes first]
    ['in transit, then not; the later answered first', [true, false], [1, 0]],
    ['in transit, then not; the earlier answered first', [true, false], [0, 1]],
    ['not, then in transit; the earlier answered first', [false, true], [0, 1]],
    ['not, then in transit; the later answered first', [false, true], [1, 0]],
    ['in transit twice', [true, true], [1, 0]],
  ] as const)('two overlapping departures told %s keep one timer', async (_case, inTransit, order) => {
    fake.route(PATH.flag, envelope(true), { hold: true })
    const first = LocationUpload.start()
    const second = LocationUpload.start()
    await Promise.resolve()
    const [early, late] = fake.held()
    const asked = [early, late]
    for (const index of order) fake.release((request) => request === asked[index], envelope(inTransit[index]))
    await Promise.all([first, second])
    await advance(UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(1)
    await advance(UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(2)
  })

  it('goes on after a failed upload', async () => {
    fake.reset()
    fake.route(PATH.flag, envelope(true))
    fake.route(PATH.position, noAnswer(), { times: 1 })
    fake.route(PATH.position, status(500), { times: 1 })
    fake.route(PATH.position, envelope(null))
    await LocationUpload.start()
    await advance(3 * UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(3)
  })

  it('uploads nothing without location permission, and asks for none', async () => {
    sim.setLocationAuthorization('denied')
    fake.route(PATH.flag, envelope(true))
    await LocationUpload.start()
    await advance(2 * UPLOAD_PERIOD_MS)
    expect(uploads()).toHaveLength(0)
    expect(sim.calls('permission')).toHaveLength(0)
  })
})

describe('checkOrderRunning', () => {
  const asked = () => fake.sentTo(PATH.running).length
  const resumed = () => sim.calls('LocationInteraction', 'auth').length

  it('resumes a waybill in transit once per run', async () => {
    fake.route(PATH.running, running(NOTE))
    await checkOrderRunning()
    expect(fake.sentTo(PATH.running)[0].url).toMatch(/getLocationInfo\?appType=0$/)
    expect(sim.calls('LocationInteraction', 'init')).toHaveLength(1)
    expect(resumed()).toBe(1)
    // the plugin holds no note after a restart of the phone: the note is restarted
    await advance(0)
    expect(sim.calls('LocationInteraction', 'restart')).toHaveLength(1)
    // a later login of the same run does not resume again
    await checkOrderRunning()
    expect(asked()).toBe(1)
  })

  it('waits for a login when launched logged out', async () => {
    boot({ loggedIn: false })
    fake.route(PATH.running, running(NOTE))
    await checkOrderRunning()
    expect(asked()).toBe(0)
    expect(hasCheckOrder).toBe(false)
    setStorageSync(TOKEN, 'access-2')
    await checkOrderRunning()
    expect(resumed()).toBe(1)
  })

  it('tries again at the next login after a request that got no answer', async () => {
    fake.route(PATH.running, noAnswer(), { times: 1 })
    fake.route(PATH.running, running(NOTE))
    await checkOrderRunning()
    expect(resumed()).toBe(0)
    expect(hasCheckOrder).toBe(false)
    await checkOrderRunning()
    expect(resumed()).toBe(1)
    await checkOrderRunning()
    expect(asked()).toBe(2)
  })

  it.each([
    ['an HTTP error answer', status(500)],
    ['another code', running(NOTE, 500101, false)],
    ['no `success`', running(NOTE, 200, false)],
    ['no note', running(null)],
  ])('stays done for the run after %s', async (_case, answer) => {
    fake.route(PATH.running, answer, { times: 1 })
    fake.route(PATH.running, running(NOTE))
    await checkOrderRunning()
    await checkOrderRunning()
    expect(asked()).toBe(1)
    expect(resumed()).toBe(0)
  })

  it('calls no plugin without location permission, and none later in the run', async () => {
    sim.setLocationAuthorization('denied')
    fake.route(PATH.running, running(NOTE))
    await checkOrderRunning()
    sim.setLocationAuthorization('authorized')
    await checkOrderRunning()
    expect(asked()).toBe(1)
    expect(sim.calls('LocationInteraction')).toHaveLength(0)
  })

  it('carries no plugin credential in the reports of a resume', async () => {
    boot()
    setStorageSync(SYSTEM_CONFIG, { eventReportEnabled: true })
    sim.setHeldNotes([{ shippingNoteNumber: NOTE.shippingNoteNumber, interval: 60000 }])
    fake.route(PATH.running, running(NOTE))
    fake.route(/driver\/location\//, envelope(null))
    await checkOrderRunning()
    await advance(2 * 60000 + 30000)
    expect(sim.calls('LocationInteraction', 'send').length).toBeGreaterThan(1)
    const reports = getReports()
    const own = JSON.stringify(reports.filter((r) => r.tags.module === 'location'))
    expect(own).toContain(NOTE.shippingNoteNumber)
    for (const secret of [NOTE.appId, NOTE.appSecurity, NOTE.enterpriseSenderCode]) expect(own).not.toContain(secret)
    const all = JSON.stringify(reports)
    for (const secret of [NOTE.appSecurity, NOTE.enterpriseSenderCode]) expect(all).not.toContain(secret)
  })

  it('runs once while a first attempt is still on its way', async () => {
    fake.route(PATH.running, running(NOTE), { hold: true })
    const launch = checkOrderRunning()
    const login = checkOrderRunning()
    fake.release(PATH.running)
    await Promise.all([launch, login])
    expect(asked()).toBe(1)
    expect(resumed()).toBe(1)
  })
})
