// The reporting plugin behind promises that never reject: it reports a running shipping note's
// positions to the outside monitoring service. This module keeps the timed send chain of each
// note and tells the own backend about starts, restarts, stops and every refusal.
import dayjs from 'dayjs'
import {
  checkOrderUploadEnable,
  stopSDKLocationInfo,
  uploadRestartLocationInfo,
  uploadSDKLocationError,
  uploadStartLocationInfo,
  type LocationErrorRecord,
} from '@/apis/order-api'
import type { ResponseEnvelope, ShippingNote } from '@/apis/types'
import {
  getLocationInteraction,
  type Callback,
  type InteractionAnswer,
  type InteractionCredentials,
  type InteractionHeldNote,
  type InteractionListAnswer,
  type InteractionNoteEntry,
  type InteractionRequest,
} from '@/runtime/native/location-interaction'
import { isAndroid } from '@/runtime/system'
import { reportMessage, ReportEvent } from '@/utils/report'
import { getItem } from '@/utils/storage'
import { formatTime } from '@/utils/time'
import { upload as uploadPosition } from './position-upload'

export type { ShippingNote }

/**
 * What one send needs to know about its note. A `remark` set here is not passed on, because
 * `sendInChain` sends an empty one.
 */
export interface SendEntry {
  shippingNoteNumber: string
  vehicleNumber?: string
  driverName?: string
  remark?: string
}

type Step = LocationErrorRecord['step']
/**
 * `uploadErrorInfo` adds the two omitted fields itself, so callers describe only what went wrong
 * and at which step.
 */
type Failure = Omit<LocationErrorRecord, 'driverId' | 'createTime'>

/** After a good send the next one waits the plugin's interval plus this. */
export const SEND_GAP_MS = 30000
/**
 * Start, send and stop use this serial. Pause and restart prefer the note's own `serialNumber` and
 * fall back to this one.
 */
const START_SERIAL = '0000'
const LOCATION_TAGS = { module: 'location' }

/**
 * The object's identity matters as much as its fields: a send keeps a reference to its chain and
 * compares it with the map after waiting, to learn whether it was replaced meanwhile.
 */
interface Chain {
  timer?: ReturnType<typeof setTimeout>
  /** Ended by stop or pause: a send still on its way is no longer this note's business. */
  stopped?: boolean
}

/**
 * Set only by a successful `init`; `auth` refuses to call the plugin while it is false.
 */
let inited = false
// one chain per note: a second start, restart or resume of a note replaces its chain
const chains = new Map<string, Chain>()

/** Back to the state at process start. */
export function resetLocationReporter(): void {
  inited = false
  // Timers are cleared before the map drops its chains, as the handles are reachable only through
  // it. A send still waiting for its answer then finds its chain no longer current and schedules
  // nothing.
  for (const chain of chains.values()) clearTimeout(chain.timer)
  chains.clear()
}

/**
 * Ends the note's present chain first, so its pending timer cannot fire beside the new one. The
 * old chain is not marked `stopped`: being replaced is not the same as being stopped.
 */
function openChain(number: string): Chain {
  endChain(number)
  const chain: Chain = {}
  chains.set(number, chain)
  return chain
}

/**
 * Removes the note's chain and its pending timer. With `only`, nothing happens unless that very
 * chain is still registered, so a late answer to an old send cannot end the chain that replaced
 * it.
 */
function endChain(number: string, options: { only?: Chain; stopped?: boolean } = {}): void {
  const chain = chains.get(number)
  if (!chain || (options.only && chain !== options.only)) return
  clearTimeout(chain.timer)
  chain.timer = undefined
  // The mark goes on the object, not the map, because a send in flight still holds the object
  // after the map entry is gone.
  if (options.stopped) chain.stopped = true
  chains.delete(number)
}

function isCurrent(number: string, chain: Chain): boolean {
  return chains.get(number) === chain
}

/**
 * Without a `chain` argument this opens a new one and thereby cancels whatever the note had
 * pending. `sendInChain` passes its own chain to continue it instead.
 */
function scheduleSend(entry: SendEntry, delay: number, chain: Chain = openChain(entry.shippingNoteNumber)): void {
  clearTimeout(chain.timer)
  chain.timer = setTimeout(() => {
    chain.timer = undefined
    // Checked again when the timer fires, so that only the chain registered for the note at that
    // moment sends.
    if (isCurrent(entry.shippingNoteNumber, chain)) void sendInChain(entry, chain)
  }, Math.max(0, delay))
}

/** One plugin call; its answer comes back by callback. */
function pluginCall<T>(call: (callback: Callback<T>) => void): Promise<T> {
  // Nothing here limits the wait: if the plugin never calls back, the promise stays pending. An
  // exception thrown by the call itself rejects it, which is what the callers' `catch` blocks
  // receive.
  return new Promise<T>((resolve) => call(resolve))
}

function reportCall(method: string, data: object): void {
  // `method` comes after the spread, so a field of the same name in a plugin answer cannot replace
  // it.
  reportMessage(ReportEvent.locationInteraction, 'info', { data: { ...data, method }, tags: LOCATION_TAGS })
}

function log(message: unknown): void {
  try {
    getLocationInteraction()?.log({ message })
  } catch {
    // the plugin's own log is best effort
  }
}

function withoutCredentials(note: ShippingNote): Omit<ShippingNote, 'appId' | 'appSecurity' | 'enterpriseSenderCode'> {
  // Copies the rest into a new object and leaves the caller's note intact, since `auth` still
  // needs the credentials from it.
  const { appId: _appId, appSecurity: _appSecurity, enterpriseSenderCode: _senderCode, ...rest } = note
  return rest
}

/**
 * Turns whatever was thrown or answered into one line. An HTTP status wins over a code: `{
 * statusCode: 500 }` gives "HTTP 500", while `{ code: 500101, msg: 'x' }` gives "500101 x". Null
 * and undefined become their names.
 */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (failure && typeof failure === 'object') {
    const record = failure as { statusCode?: unknown; code?: unknown; message?: unknown; msg?: unknown }
    if (typeof record.statusCode === 'number') return `HTTP ${record.statusCode}`
    return `${String(record.code ?? '')} ${String(record.message ?? record.msg ?? '')}`.trim()
  }
  return String(failure)
}

/** A notice to the own backend; a failed one only reaches the plugin's log. */
async function notify(request: () => Promise<ResponseEnvelope>): Promise<void> {
  try {
    const answer = await request()
    // An answer with another code counts as failed just like a thrown request. Both end here, so
    // callers can start a notice with `void` and not wait for it.
    if (answer?.code !== 200) log(`上传后端失败 ${failureText(answer)}`)
  } catch (failure) {
    log(`上传后端失败 ${failureText(failure)}`)
  }
}

async function uploadErrorInfo(failure: Failure): Promise<void> {
  const driverId = getItem('driverId')
  // Only a missing or empty id stops the upload; a plain falsy test would also turn away the
  // number 0.
  if (driverId === undefined || driverId === null || driverId === '') {
    log('上传错误信息到内部系统报错：司机id获取失败')
    return
  }
  await notify(() => uploadSDKLocationError({ driverId, createTime: formatTime(new Date()), ...failure }))
}

function uploadStartInfo(note: ShippingNote): Promise<void> {
  return notify(() => uploadStartLocationInfo({ ...note, state: 0 }))
}

function uploadRestartInfo(note: ShippingNote): Promise<void> {
  return notify(() => uploadRestartLocationInfo({ ...note }))
}

function noteFailure(note: ShippingNote | SendEntry, answer: InteractionAnswer, step: Step): Failure {
  return {
    driverName: note.driverName,
    shippingNoteNumber: note.shippingNoteNumber,
    vehicleNumber: note.vehicleNumber,
    errorCode: answer.code,
    errorMsg: answer.message,
    step,
  }
}

/**
 * Android gets each value in its own type. Elsewhere everything becomes text: 117.5 turns into
 * "117.5", and null or undefined into an empty string rather than the words "null" or "undefined".
 */
function asPluginValue<T>(value: T): T | string {
  if (isAndroid()) return value
  return value === undefined || value === null ? '' : String(value)
}

function noteRequest(note: ShippingNote, serialNumber: string): InteractionRequest {
  const entry: InteractionNoteEntry = {
    shippingNoteNumber: asPluginValue(note.shippingNoteNumber),
    serialNumber: asPluginValue(serialNumber),
    startCountrySubdivisionCode: asPluginValue(note.startCountrySubdivisionCode),
    endCountrySubdivisionCode: asPluginValue(note.endCountrySubdivisionCode),
    startLongitude: asPluginValue(note.startLongitude),
    startLatitude: asPluginValue(note.startLatitude),
    endLongitude: asPluginValue(note.endLongitude),
    endLatitude: asPluginValue(note.endLatitude),
    startLocationText: asPluginValue(note.startLocationText),
    endLocationText: asPluginValue(note.endLocationText),
    vehicleNumber: asPluginValue(note.vehicleNumber),
    driverName: asPluginValue(note.driverName),
  }
  return { vehicleNumber: note.vehicleNumber, driverName: note.driverName, remark: '', shippingNoteInfos: [entry] }
}

/**
 * Compared as text, so 123 and "123" are the same note even if the plugin and the backend differ
 * in type.
 */
function sameNote(listed: InteractionHeldNote, number: string): boolean {
  return String(listed.shippingNoteNumber) === String(number)
}

function nextEntry(number: string, from: { vehicleNumber?: string; driverName?: string }): SendEntry {
  return { shippingNoteNumber: String(number), vehicleNumber: from.vehicleNumber, driverName: from.driverName, remark: '' }
}

/**
 * Sends once and, if the plugin still lists the note, schedules the next send in the same chain;
 * the loop lives on through these timers. Resolves to whether the plugin accepted the send and
 * turns plugin errors into false.
 */
async function sendInChain(entry: SendEntry, chain: Chain): Promise<boolean> {
  const number = String(entry.shippingNoteNumber)
  const plugin = getLocationInteraction()
  if (!plugin) {
    endChain(number, { only: chain })
    return false
  }
  const request: InteractionRequest = {
    vehicleNumber: entry.vehicleNumber,
    driverName: entry.driverName,
    remark: '',
    shippingNoteInfos: [{ shippingNoteNumber: number, serialNumber: START_SERIAL }],
  }
  let answer: InteractionListAnswer
  // An exception and an empty answer are both turned into a refusal, so the branch below handles
  // every kind of failure.
  try {
    reportCall('send', request)
    answer = (await pluginCall<InteractionListAnswer>((done) => plugin.send(request, done))) ?? { success: false }
    reportCall('send', answer)
  } catch (error) {
    answer = { success: false, message: failureText(error) }
  }
  // A refusal ends the chain without a retry; sending resumes only when a start, restart, resume
  // or direct send opens a new one. The error is uploaded unless the note was stopped or paused
  // while the answer was on its way.
  if (!answer.success) {
    endChain(number, { only: chain })
    if (!chain.stopped) void uploadErrorInfo(noteFailure(entry, answer, 'send'))
    return false
  }
  // The answer may list other notes too; only this one concerns the chain.
  const listed = (answer.data ?? []).filter((held) => sameNote(held, number))
  for (const held of listed) {
    // Done for an accepted send even if the chain was replaced or stopped meanwhile; only the next
    // send depends on the chain being current.
    void uploadPosition({ source: 5, type: 2, intervalTime: held.interval })
    // An interval of 60000 ms makes the next send due after 90000 ms. The chain is passed on, so a
    // note listed twice merely resets the same timer.
    if (isCurrent(number, chain)) scheduleSend(nextEntry(held.shippingNoteNumber, entry), Number(held.interval) + SEND_GAP_MS, chain)
  }
  // a note the plugin no longer lists has nothing left to send
  if (!listed.length) endChain(number, { only: chain })
  return true
}

/**
 * NaN stands for an unknown time, whether it is missing or cannot be parsed; `resume` tests for
 * it.
 */
function lastReportAt(uploadTime: string | undefined): number {
  return uploadTime ? dayjs(uploadTime).valueOf() : Number.NaN
}

/** After a restart of the app: go on with the chain the plugin still holds, or restart the note. */
function resume(note: ShippingNote, listed: InteractionHeldNote[]): void {
  if (!listed.length) {
    void restart(note)
    return
  }
  if (listed.some((held) => !sameNote(held, note.shippingNoteNumber))) log('存在SDK缓存中但是非在途中运单')
  log(listed)
  const own = listed.find((held) => sameNote(held, note.shippingNoteNumber))
  // the plugin holds only other notes: sending ours would be refused and end reporting for good
  if (!own) {
    void restart(note)
    return
  }
  const interval = Number(own.interval)
  const since = Date.now() - lastReportAt(note.uploadTime)
  // An unknown last report counts as infinitely long ago and leads to an immediate send. A time in
  // the future, as from a clock that differs, counts as just now, so the wait never exceeds one
  // interval.
  const elapsed = Number.isNaN(since) ? Number.POSITIVE_INFINITY : Math.max(0, since)
  const entry = nextEntry(note.shippingNoteNumber, note)
  // With an interval of 60000 ms, a report 120 s old is followed by a send at once, and one 20 s
  // old by a send in 40000 ms. Exactly 60 s old takes the other branch with a delay of 0.
  if (elapsed > interval) {
    log('超出间隔，直接发送')
    void send(entry)
  } else {
    log('在间隔内，延迟发送')
    scheduleSend(entry, interval - elapsed)
  }
}

/**
 * Must succeed before `auth`. Without a plugin it resolves to true, and a failure is returned as
 * an answer object, so a truthy result does not mean success; `inited` records that.
 */
async function init(): Promise<InteractionAnswer | true> {
  const plugin = getLocationInteraction()
  if (!plugin) return true
  try {
    const answer = await pluginCall<InteractionAnswer>((done) => plugin.init({}, done))
    inited = answer?.success === true
    reportCall('init', answer ?? {})
    return answer
  } catch (error) {
    inited = false
    return { success: false, message: failureText(error) }
  }
}

/**
 * Hands the note's credentials to the plugin. For a note with `isContinue` it also takes up
 * reporting again from the notes listed in the answer.
 */
async function auth(note: ShippingNote): Promise<boolean> {
  if (!inited) return false
  const plugin = getLocationInteraction()
  if (!plugin) return false
  try {
    const credentials: InteractionCredentials = {
      appId: note.appId ?? '',
      appSecurity: note.appSecurity ?? '',
      enterpriseSenderCode: note.enterpriseSenderCode ?? '',
      environment: note.keyEnvironment ?? '',
    }
    // The report gets the note stripped of its credentials, not the `credentials` object passed to
    // the plugin.
    reportCall('auth', withoutCredentials(note))
    const answer = await pluginCall<InteractionListAnswer>((done) => plugin.auth(credentials, done))
    reportCall('auth', answer ?? {})
    if (!answer?.success) {
      void uploadErrorInfo({ errorCode: answer?.code, errorMsg: answer?.message, step: 'auth' })
      return false
    }
    // `resume` does not wait for the restart or send it begins, so `auth` can resolve before that
    // has finished.
    if (note.isContinue) resume(note, answer.data ?? [])
    return true
  } catch {
    return false
  }
}

async function start(note: ShippingNote): Promise<boolean> {
  const plugin = getLocationInteraction()
  if (!plugin) return false
  try {
    const request = noteRequest(note, START_SERIAL)
    reportCall('start', request)
    const answer = await pluginCall<InteractionListAnswer>((done) => plugin.start(request, done))
    reportCall('start', answer ?? {})
    if (!answer?.success) {
      log('收到开启失败报错')
      void uploadErrorInfo(noteFailure(note, answer ?? { success: false }, 'start'))
      return false
    }
    // The first send waits just the interval, without the extra gap. If the answer does not list
    // the note, the start still counts as accepted but no chain is opened.
    for (const held of answer.data ?? []) {
      if (!sameNote(held, note.shippingNoteNumber)) continue
      void uploadStartInfo(note)
      scheduleSend(nextEntry(held.shippingNoteNumber, note), Number(held.interval))
    }
    return true
  } catch {
    return false
  }
}

/**
 * Sends now in a fresh chain, which cancels a send already scheduled for the note, so the two do
 * not both go out.
 */
function send(entry: SendEntry): Promise<boolean> {
  return sendInChain(entry, openChain(String(entry.shippingNoteNumber)))
}

async function enabledForNote(note: ShippingNote): Promise<boolean> {
  try {
    const answer = await checkOrderUploadEnable({ orderNo: note.shippingNoteNumber })
    // A failed query, another code or anything but a literal true counts as not enabled, and
    // `stop` then leaves the plugin uncalled.
    return answer?.code === 200 && answer.data === true
  } catch {
    return false
  }
}

async function stop(note: ShippingNote): Promise<boolean> {
  const plugin = getLocationInteraction()
  if (!plugin) return false
  // the waybill has arrived: no further send of this note, whatever the plugin answers
  endChain(String(note.shippingNoteNumber), { stopped: true })
  try {
    if (!(await enabledForNote(note))) return false
    const request = noteRequest(note, START_SERIAL)
    reportCall('stop', request)
    const answer = await pluginCall<InteractionAnswer>((done) => plugin.stop(request, done))
    reportCall('stop', answer ?? {})
    if (!answer?.success) {
      void uploadErrorInfo(noteFailure(note, answer ?? { success: false }, 'stop'))
      return false
    }
    log('结束定位调用成功')
    // The plugin has already stopped, so a failure of this notice is swallowed and does not change
    // the result.
    void stopSDKLocationInfo(note).catch(() => undefined)
    return true
  } catch {
    return false
  }
}

async function pause(note: ShippingNote): Promise<boolean> {
  // Comes before the plugin lookup and the call: sending ends at once and stays ended even if the
  // plugin refuses the pause.
  endChain(String(note.shippingNoteNumber), { stopped: true })
  const plugin = getLocationInteraction()
  if (!plugin) return true
  try {
    const request = noteRequest(note, note.serialNumber ?? START_SERIAL)
    reportCall('pause', request)
    const answer = await pluginCall<InteractionAnswer>((done) => plugin.pause(request, done))
    reportCall('pause', answer ?? {})
    if (!answer?.success) {
      void uploadErrorInfo(noteFailure(note, answer ?? { success: false }, 'pause'))
      return false
    }
    log('暂停定位调用成功')
    return true
  } catch {
    return false
  }
}

/**
 * The present chain is left alone until the plugin accepts and lists the note; `scheduleSend` then
 * replaces it. After a refusal an existing chain therefore keeps running. Having no plugin counts
 * as success here, as in `pause`.
 */
async function restart(note: ShippingNote): Promise<boolean> {
  const plugin = getLocationInteraction()
  if (!plugin) return true
  try {
    const request = noteRequest(note, note.serialNumber ?? START_SERIAL)
    const answer = await pluginCall<InteractionListAnswer>((done) => plugin.restart(request, done))
    if (!answer?.success) {
      void uploadErrorInfo(noteFailure(note, answer ?? { success: false }, 'restart'))
      return false
    }
    for (const held of answer.data ?? []) {
      if (!sameNote(held, note.shippingNoteNumber)) continue
      scheduleSend(nextEntry(held.shippingNoteNumber, note), Number(held.interval))
      void uploadRestartInfo(note)
    }
    return true
  } catch {
    return false
  }
}

/**
 * Call `init`, then `auth`, before the rest. Only `auth` checks that `init` succeeded; the other
 * calls go straight to the plugin and rely on its answer.
 */
export const LocationReporter = {
  init,
  auth,
  start,
  send,
  stop,
  pause,
  restart,
  log,
}
