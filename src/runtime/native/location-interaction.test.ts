/*
 * Takes shipping notes through the plugin's calls on the simulated phone and checks the answers,
 * the notes held and the call record. call() turns a callback method into a promise, so a case can
 * await each answer before the next step. The order matters: without init the other answering
 * methods refuse with 100001, and a send for a stopped or paused note is refused. Failures, the
 * interval and notes held from an earlier run are set through `sim`.
 */
import { setPlatform } from '../system'
import { resetSim, sim } from '../sim'
import {
  getLocationInteraction,
  type InteractionCredentials,
  type InteractionMethod,
  type InteractionRequest,
  type LocationInteractionPlugin,
} from './location-interaction'

const CREDENTIALS: InteractionCredentials = { appId: 'app-1', appSecurity: 's3cret', enterpriseSenderCode: 'E100', environment: 'debug' }
const NOTE = { shippingNoteNumber: 'SN20240501001', serialNumber: '0000', vehicleNumber: '皖A12345', driverName: '张师傅' }
const REQUEST: InteractionRequest = { vehicleNumber: NOTE.vehicleNumber, driverName: NOTE.driverName, remark: '', shippingNoteInfos: [NOTE] }
/**
 * A send names the note by its two numbers alone, without the vehicle and driver that REQUEST
 * carries.
 */
const SEND: InteractionRequest = { ...REQUEST, shippingNoteInfos: [{ shippingNoteNumber: NOTE.shippingNoteNumber, serialNumber: '0000' }] }

/** One plugin call as a promise of its answer. */
function call(plugin: LocationInteractionPlugin, method: InteractionMethod, arg: unknown = REQUEST): Promise<any> {
  // The methods take different argument types, so the indexed method is cast to one common shape.
  // The promise never rejects on a refusal; a case has to look at `success`.
  return new Promise((resolve) => (plugin[method] as (a: unknown, cb: (x: unknown) => void) => void)(arg, resolve))
}

let plugin: LocationInteractionPlugin

beforeEach(async () => {
  setPlatform('android')
  resetSim()
  // Fetched after the platform is set, since on iOS there would be no plugin to hold.
  plugin = getLocationInteraction()!
})

describe('presence', () => {
  it('is there on Android, and absent on iOS or where it is not installed', () => {
    expect(plugin).toBeDefined()
    setPlatform('ios')
    expect(getLocationInteraction()).toBeUndefined()
    setPlatform('android')
    sim.setPluginInstalled('LocationInteraction', false)
    expect(getLocationInteraction()).toBeUndefined()
  })
})

describe('answers', () => {
  it('answers later, never inside the call', () => {
    const callback = vi.fn()
    plugin.init({}, callback)
    // Checked in the same turn, with no await in between, so an answer given inside init() would
    // fail here.
    expect(callback).not.toHaveBeenCalled()
  })

  it('runs a note through init, auth, start, send and stop, listing it with the set interval', async () => {
    sim.setInteractionInterval(300000)
    expect(await call(plugin, 'init', {})).toMatchObject({ success: true })
    expect(await call(plugin, 'auth', CREDENTIALS)).toMatchObject({ success: true, data: [] })
    expect(await call(plugin, 'start')).toMatchObject({ success: true, data: [{ shippingNoteNumber: NOTE.shippingNoteNumber, interval: 300000 }] })
    // The interval set above comes back in the send's answer as well as the start's, so both must
    // list 300000.
    expect(await call(plugin, 'send', SEND)).toMatchObject({ success: true, data: [{ interval: 300000 }] })
    expect(await call(plugin, 'stop', NOTE)).toEqual({ success: true, code: '0', message: 'success' })
    // a chain still running after the stop ends at the plugin's refusal
    expect(await call(plugin, 'send', SEND)).toMatchObject({ success: false, code: '100004' })
  })

  it.each(['auth', 'start', 'send', 'stop', 'pause', 'restart'] as const)('refuses %s before init', async (method) => {
    // auth gets full credentials here, so its refusal is 100001 for the missing init and not
    // 100002 for a missing field.
    expect(await call(plugin, method, method === 'auth' ? CREDENTIALS : REQUEST)).toMatchObject({ success: false, code: '100001' })
  })

  it.each(['appId', 'appSecurity', 'enterpriseSenderCode'] as const)('refuses auth without %s', async (field) => {
    // Without this init, auth would answer 100001 and the blank field would not be what is tested.
    await call(plugin, 'init', {})
    expect(await call(plugin, 'auth', { ...CREDENTIALS, [field]: '' })).toMatchObject({ success: false, code: '100002' })
  })

  it.each(['init', 'auth', 'start', 'send', 'stop', 'pause', 'restart'] as const)('answers a set failure of %s with its code and message', async (method) => {
    await call(plugin, 'init', {})
    await call(plugin, 'auth', CREDENTIALS)
    await call(plugin, 'start')
    // Set only after the three preparing calls, so a failure of init, auth or start hits the call
    // under test and not the preparation.
    sim.setInteractionFailure(method, { code: 'E42', message: '上报服务不可用' })
    // start, stop, pause and restart have no entry in the table and fall back to REQUEST; 'send'
    // finds SEND.
    const arg = { init: {}, auth: CREDENTIALS, send: SEND }[method as string] ?? REQUEST
    expect(await call(plugin, method, arg)).toMatchObject({ success: false, code: 'E42', message: '上报服务不可用' })
  })

  it('lists the notes held from an earlier run at auth, and restarts a note it lost', async () => {
    sim.setHeldNotes([{ shippingNoteNumber: 'SN-OLD', interval: 60000 }])
    await call(plugin, 'init', {})
    expect((await call(plugin, 'auth', CREDENTIALS)).data).toEqual([{ shippingNoteNumber: 'SN-OLD', interval: 60000 }])
    const restarted = await call(plugin, 'restart', NOTE)
    // The second note was not started in this case, yet the restart adds it, behind the one
    // already held.
    expect(restarted.data.map((n: { shippingNoteNumber: string }) => n.shippingNoteNumber)).toEqual(['SN-OLD', NOTE.shippingNoteNumber])
  })

  it('refuses sends for a paused note until it is restarted', async () => {
    await call(plugin, 'init', {})
    await call(plugin, 'start')
    expect(await call(plugin, 'pause', NOTE)).toMatchObject({ success: true })
    expect(await call(plugin, 'send', SEND)).toMatchObject({ success: false })
    // Lifts the pause for the same note, so the very send that was just refused now succeeds.
    await call(plugin, 'restart', NOTE)
    expect(await call(plugin, 'send', SEND)).toMatchObject({ success: true })
  })

  it('records every call, with the credential secret masked, and keeps the plugin log', async () => {
    await call(plugin, 'init', {})
    await call(plugin, 'auth', CREDENTIALS)
    // log() is called directly and not through call(), which would wait for an answer.
    plugin.log({ message: '结束定位调用成功' })
    expect(sim.calls('LocationInteraction').map((c) => c.method)).toEqual(['init', 'auth', 'log'])
    // Searches the whole record as text, so the secret would be found under whatever key it had
    // been kept.
    expect(JSON.stringify(sim.calls())).not.toContain('s3cret')
    expect(sim.interactionLog()).toEqual(['结束定位调用成功'])
  })
})
