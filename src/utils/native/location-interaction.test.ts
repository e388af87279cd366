import { getLocationInteraction } from '@/runtime/native/location-interaction'
import { getReports } from '@/runtime/reporter'
import { sim } from '@/runtime/sim'
import type { ShippingNote } from '@/apis/types'
import { createFakeTransport, envelope, noAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { formatTime } from '@/utils/time'
import { SYSTEM_CONFIG, TOKEN } from '@/utils/storage'
import { LocationReporter, resetLocationReporter } from './location-interaction'
import { resetLocationUpload } from './location-upload'
import { resetLocationState } from './locationV2'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  enable: '/cloud/order_api/api/driver/location/check-upload-enable',
  start: '/cloud/order_api/api/driver/location/uploadInfo',
  restart: '/cloud/order_api/api/driver/location/restartUploadInfo',
  stop: '/cloud/order_api/api/driver/location/stopUploadInfo',
  error: '/cloud/order_api/api/driver/location/uploadErrorInfo',
  position: '/cloud/order_api/api/driver/location/uploadLongLat',
}

const SECRETS = { appId: 'APP-7781', appSecurity: 'sec-9f2c1e77', enterpriseSenderCode: 'ESC-340104' }

const NOTE: ShippingNote = {
  shippingNoteNumber: 'SN2405010001',
  serialNumber: '0003',
  startCountrySubdivisionCode: '340104',
  endCountrySubdivisionCode: '320115',
  startLongitude: 117.227239,
  startLatitude: 31.820587,
  endLongitude: 118.796877,
  endLatitude: 32.060255,
  startLocationText: '安徽省合肥市蜀山区',
  endLocationText: '江苏省南京市江宁区',
  vehicleNumber: '皖A12345',
  driverName: '张建国',
  keyEnvironment: 'release',
  ...SECRETS,
}

const INTERVAL = 60000
const GAP = 30000

let fake: FakeTransport
let rt: TestRuntime

function boot(storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  fake.route(PATH.enable, envelope(true))
  fake.route(/driver\/location\//, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    storage: { [TOKEN]: 'access-1', driverId: 10001, [SYSTEM_CONFIG]: { eventReportEnabled: true }, ...storage },
  })
  resetLocationReporter()
  resetLocationUpload()
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setInteractionInterval(INTERVAL)
}

const sends = () => sim.calls('LocationInteraction', 'send')
const bodies = (path: string) => fake.sentTo(path).map((r) => r.body as Record<string, unknown>)

async function started(note: ShippingNote = NOTE) {
  await LocationReporter.init()
  expect(await LocationReporter.auth(note)).toBe(true)
  expect(await LocationReporter.start(note)).toBe(true)
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00'))
  boot()
})
afterEach(() => {
  resetLocationReporter()
  resetLocationUpload()
  rt.destroy()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the send chain', () => {
  it('sends first after the interval, then every interval plus 30 s, with one position upload per good send', async () => {
    await started()
    expect(bodies(PATH.start)).toEqual([expect.objectContaining({ shippingNoteNumber: NOTE.shippingNoteNumber, state: 0 })])

    await advance(INTERVAL - 1)
    expect(sends()).toHaveLength(0)
    await advance(1)
    expect(sends()).toHaveLength(1)
    expect(sends()[0].args).toEqual({
      vehicleNumber: NOTE.vehicleNumber,
      driverName: NOTE.driverName,
      remark: '',
      shippingNoteInfos: [{ shippingNoteNumber: NOTE.shippingNoteNumber, serialNumber: '0000' }],
    })
    expect(bodies(PATH.position)).toEqual([
      expect.objectContaining({ source: 5, type: 2, intervalTime: INTERVAL, address: '', time: '2024/05/01 08:01:00' }),
    ])

    await advance(INTERVAL + GAP - 1)
    expect(sends()).toHaveLength(1)
    await advance(1)
    expect(sends()).toHaveLength(2)
    await advance(INTERVAL + GAP)
    expect(sends()).toHaveLength(3)
    expect(fake.sentTo(PATH.position)).toHaveLength(3)
    expect(fake.sentTo(PATH.error)).toHaveLength(0)
  })

  it('ends at a refused send with one error record of step "send"', async () => {
    await started()
    sim.setInteractionFailure('send', { code: 'E42', message: '上报服务不可用' })
    await advance(INTERVAL)
    expect(sends()).toHaveLength(1)
    expect(bodies(PATH.error)).toEqual([
      {
        driverId: 10001,
        createTime: '2024/05/01 08:01:00',
        driverName: NOTE.driverName,
        errorCode: 'E42',
        errorMsg: '上报服务不可用',
        shippingNoteNumber: NOTE.shippingNoteNumber,
        step: 'send',
        vehicleNumber: NOTE.vehicleNumber,
      },
    ])
    sim.setInteractionFailure('send', null)
    await advance(10 * (INTERVAL + GAP))
    expect(sends()).toHaveLength(1)
    expect(fake.sentTo(PATH.position)).toHaveLength(0)
  })

  it.each(['stop', 'pause'] as const)('ends at %s: no later send and no false "send" error record', async (method) => {
    await started()
    await advance(INTERVAL)
    expect(sends()).toHaveLength(1)
    expect(await LocationReporter[method](NOTE)).toBe(true)
    await advance(10 * (INTERVAL + GAP))
    expect(sends()).toHaveLength(1)
    expect(fake.sentTo(PATH.error)).toHaveLength(0)
  })

  it('takes a send answered only after the stop as the end: no error record, no next send', async () => {
    const plugin = getLocationInteraction()!
    const realSend = plugin.send.bind(plugin)
    const answerLater: (() => void)[] = []
    const send = vi.spyOn(plugin, 'send').mockImplementation((request, callback) => {
      answerLater.push(() => realSend(request, callback))
    })
    await started()
    await advance(INTERVAL)
    expect(send).toHaveBeenCalledTimes(1)
    expect(await LocationReporter.stop(NOTE)).toBe(true)
    // the stopped plugin refuses the send that was on its way
    answerLater.forEach((deliver) => deliver())
    await advance(10 * (INTERVAL + GAP))
    expect(send).toHaveBeenCalledTimes(1)
    expect(fake.sentTo(PATH.error)).toHaveLength(0)
  })

  it('keeps one chain per note: a second start, or a start after a stop, sends once per turn', async () => {
    await started()
    expect(await LocationReporter.start(NOTE)).toBe(true)
    await advance(INTERVAL)
    expect(sends()).toHaveLength(1)
    await advance(INTERVAL + GAP)
    expect(sends()).toHaveLength(2)

    await LocationReporter.stop(NOTE)
    await LocationReporter.init()
    await LocationReporter.auth(NOTE)
    await LocationReporter.start(NOTE)
    await advance(INTERVAL)
    expect(sends()).toHaveLength(3)
    await advance(INTERVAL + GAP)
    expect(sends()).toHaveLength(4)
    expect(fake.sentTo(PATH.error)).toHaveLength(0)
  })

  it('keeps the chains of two notes apart', async () => {
    const other = { ...NOTE, shippingNoteNumber: 'SN2405010002' }
    await started()
    await LocationReporter.start(other)
    await LocationReporter.stop(NOTE)
    await advance(INTERVAL)
    expect(sends().map((c) => (c.args as any).shippingNoteInfos[0].shippingNoteNumber)).toEqual([other.shippingNoteNumber])
  })
})

describe('resume after a restart of the app', () => {
  const resumeAt = (minutesAgo: number) => ({
    ...NOTE,
    isContinue: true,
    uploadTime: formatTime(Date.now() - minutesAgo * 60000),
  })

  it.each([
    { minutesAgo: 10, firstSendAfter: 0, logged: '超出间隔，直接发送' },
    { minutesAgo: 2, firstSendAfter: 3 * 60000, logged: '在间隔内，延迟发送' },
  ])('with the last report $minutesAgo min back and a 5 min interval, sends after $firstSendAfter ms', async ({ minutesAgo, firstSendAfter, logged }) => {
    sim.setHeldNotes([{ shippingNoteNumber: NOTE.shippingNoteNumber, interval: 5 * 60000 }])
    await LocationReporter.init()
    expect(await LocationReporter.auth(resumeAt(minutesAgo))).toBe(true)
    if (firstSendAfter > 0) {
      await advance(firstSendAfter - 1)
      expect(sends()).toHaveLength(0)
    }
    await advance(firstSendAfter > 0 ? 1 : 0)
    expect(sends()).toHaveLength(1)
    expect(sim.interactionLog()).toContain(logged)
    expect(sim.calls('LocationInteraction', 'restart')).toHaveLength(0)
    await advance(5 * 60000 + GAP)
    expect(sends()).toHaveLength(2)
  })

  it('restarts a note the plugin no longer holds: restart notice at once, first send after the interval', async () => {
    await LocationReporter.init()
    expect(await LocationReporter.auth(resumeAt(1))).toBe(true)
    await advance(0)
    expect(sim.calls('LocationInteraction', 'restart')[0].args).toMatchObject({
      shippingNoteInfos: [expect.objectContaining({ shippingNoteNumber: NOTE.shippingNoteNumber, serialNumber: NOTE.serialNumber })],
    })
    expect(bodies(PATH.restart)).toEqual([expect.objectContaining({ shippingNoteNumber: NOTE.shippingNoteNumber })])
    await advance(INTERVAL - 1)
    expect(sends()).toHaveLength(0)
    await advance(1)
    expect(sends()).toHaveLength(1)
  })

  it('restarts our note when the plugin holds only another one, rather than sending a note it would refuse', async () => {
    sim.setHeldNotes([{ shippingNoteNumber: 'SN-OLD', interval: INTERVAL }])
    await LocationReporter.init()
    await LocationReporter.auth(resumeAt(30))
    await advance(0)
    expect(sim.interactionLog()).toContain('存在SDK缓存中但是非在途中运单')
    expect(sim.calls('LocationInteraction', 'restart')).toHaveLength(1)
    await advance(INTERVAL)
    expect(sends()).toHaveLength(1)
    expect(fake.sentTo(PATH.error)).toHaveLength(0)
  })

  it('replaces a running chain of the note instead of opening a second one', async () => {
    await started()
    await LocationReporter.auth(resumeAt(0))
    await advance(INTERVAL)
    expect(sends()).toHaveLength(1)
  })
})

describe('answers of each operation', () => {
  it('auth is refused before a good init, and a refused auth sends an error record without note fields', async () => {
    expect(await LocationReporter.auth(NOTE)).toBe(false)
    expect(sim.calls('LocationInteraction', 'auth')).toHaveLength(0)

    await LocationReporter.init()
    sim.setInteractionFailure('auth', { code: '100009', message: '鉴权失败' })
    expect(await LocationReporter.auth(NOTE)).toBe(false)
    await advance(0)
    expect(bodies(PATH.error)).toEqual([{ driverId: 10001, createTime: '2024/05/01 08:00:00', errorCode: '100009', errorMsg: '鉴权失败', step: 'auth' }])
  })

  it.each([
    { method: 'start' as const, logged: '收到开启失败报错' },
    { method: 'stop' as const, logged: undefined },
    { method: 'pause' as const, logged: undefined },
    { method: 'restart' as const, logged: undefined },
  ])('a refused $method resolves false with an error record of that step', async ({ method, logged }) => {
    await started()
    sim.setInteractionFailure(method, { code: 'E7', message: '服务异常' })
    expect(await LocationReporter[method](NOTE)).toBe(false)
    await advance(0)
    expect(bodies(PATH.error)).toEqual([expect.objectContaining({ step: method, errorCode: 'E7', errorMsg: '服务异常', shippingNoteNumber: NOTE.shippingNoteNumber })])
    if (logged) expect(sim.interactionLog()).toContain(logged)
  })

  it('stop asks the backend first and leaves the plugin alone for a note it does not enable', async () => {
    fake.reset()
    fake.route(PATH.enable, envelope(false))
    fake.route(/driver\/location\//, envelope(null))
    await started()
    const reportsBefore = getReports().length
    expect(await LocationReporter.stop(NOTE)).toBe(false)
    expect(sim.calls('LocationInteraction', 'stop')).toHaveLength(0)
    expect(fake.sentTo(PATH.stop)).toHaveLength(0)
    expect(getReports().slice(reportsBefore).filter((r) => r.message === 'LocationInteraction')).toHaveLength(0)
  })

  it('a good stop logs, and tells the backend with the whole note', async () => {
    await started()
    expect(await LocationReporter.stop(NOTE)).toBe(true)
    await advance(0)
    expect(fake.sentTo(PATH.enable)[0].body).toEqual({ orderNo: NOTE.shippingNoteNumber })
    expect(sim.interactionLog()).toContain('结束定位调用成功')
    expect(bodies(PATH.stop)).toEqual([expect.objectContaining({ shippingNoteNumber: NOTE.shippingNoteNumber, vehicleNumber: NOTE.vehicleNumber })])
  })

  it('without the native plugin: init true, auth, start, send and stop false, pause and restart true', async () => {
    sim.setPluginInstalled('LocationInteraction', false)
    expect(await LocationReporter.init()).toBe(true)
    expect(await LocationReporter.auth(NOTE)).toBe(false)
    expect(await LocationReporter.start(NOTE)).toBe(false)
    expect(await LocationReporter.send({ shippingNoteNumber: NOTE.shippingNoteNumber })).toBe(false)
    expect(await LocationReporter.stop(NOTE)).toBe(false)
    expect(await LocationReporter.pause(NOTE)).toBe(true)
    expect(await LocationReporter.restart(NOTE)).toBe(true)
    expect(fake.requests).toHaveLength(0)
  })

  it('without a stored driver id a refusal reaches the plugin log only', async () => {
    boot({ driverId: undefined })
    await started()
    sim.setInteractionFailure('send', { code: 'E42', message: '上报服务不可用' })
    await advance(INTERVAL)
    expect(fake.sentTo(PATH.error)).toHaveLength(0)
    expect(sim.interactionLog()).toContain('上传错误信息到内部系统报错：司机id获取失败')
  })

  it('a notice the backend did not receive is written to the plugin log, and the chain goes on', async () => {
    fake.reset()
    fake.route(PATH.start, noAnswer())
    fake.route(/driver\/location\//, envelope(null))
    await started()
    await advance(0)
    expect(sim.interactionLog()).toEqual(expect.arrayContaining([expect.stringMatching(/^上传后端失败/)]))
    await advance(INTERVAL)
    expect(sends()).toHaveLength(1)
  })
})

describe('event reports', () => {
  it('reports each call and answer with its method, tagged "location"', async () => {
    await started()
    await advance(INTERVAL)
    await LocationReporter.stop(NOTE)
    const methods = getReports()
      .filter((r) => r.message === 'LocationInteraction')
      .map((r) => {
        expect(r.tags.module).toBe('location')
        return (r.data as { method: string }).method
      })
    expect(methods).toEqual(['init', 'auth', 'auth', 'start', 'start', 'send', 'send', 'stop', 'stop'])
  })

  it('carries no plugin credential, in any report of a whole run', async () => {
    await started()
    await advance(INTERVAL)
    sim.setInteractionFailure('send', { code: 'E42', message: '上报服务不可用' })
    await advance(INTERVAL + GAP)
    await LocationReporter.init()
    await LocationReporter.auth({ ...NOTE, isContinue: true, uploadTime: formatTime(Date.now()) })
    await LocationReporter.stop(NOTE)
    await advance(0)
    const reports = JSON.stringify(getReports())
    expect(getReports().length).toBeGreaterThan(5)
    for (const secret of Object.values(SECRETS)) expect(reports).not.toContain(secret)
  })
})
