// The Android reporting plugin `LocationInteraction`: it reports a running shipping note's
// positions to the freight-monitoring service. Absent on iOS. Answers come by callback, later.
import { isIOS } from '../system'
import { recordCall, simState, type ErrorRecord, type HeldNote, type InteractionMethod } from '../sim/state'

export type { InteractionMethod }

/** A note entry as the plugin takes it; values go as text or as the note holds them. */
export interface InteractionNoteEntry {
  shippingNoteNumber: string | number
  serialNumber: string | number
  startCountrySubdivisionCode?: string | number
  endCountrySubdivisionCode?: string | number
  startLongitude?: string | number
  startLatitude?: string | number
  endLongitude?: string | number
  endLatitude?: string | number
  startLocationText?: string
  endLocationText?: string
  vehicleNumber?: string
  driverName?: string
}

export interface InteractionRequest {
  vehicleNumber?: string
  driverName?: string
  remark?: string
  shippingNoteInfos: InteractionNoteEntry[]
}

export interface InteractionCredentials {
  appId: string
  appSecurity: string
  enterpriseSenderCode: string
  environment: string
}

/** A note the plugin holds, with the milliseconds until its next send is due. */
export interface InteractionHeldNote {
  shippingNoteNumber: string
  interval: number
}

export interface InteractionAnswer {
  success: boolean
  code?: string | number
  message?: string
}

export interface InteractionListAnswer extends InteractionAnswer {
  /** Every note the plugin holds after the call. */
  data?: InteractionHeldNote[]
}

export type Callback<T> = (answer: T) => void

export interface LocationInteractionPlugin {
  init(options: Record<string, never>, callback: Callback<InteractionAnswer>): void
  auth(credentials: InteractionCredentials, callback: Callback<InteractionListAnswer>): void
  start(request: InteractionRequest, callback: Callback<InteractionListAnswer>): void
  send(request: InteractionRequest, callback: Callback<InteractionListAnswer>): void
  /** Takes the request, or the note entry alone. */
  stop(request: InteractionRequest | InteractionNoteEntry, callback: Callback<InteractionAnswer>): void
  pause(request: InteractionRequest | InteractionNoteEntry, callback: Callback<InteractionAnswer>): void
  restart(request: InteractionRequest | InteractionNoteEntry, callback: Callback<InteractionListAnswer>): void
  log(entry: { message: unknown }): void
}

const NOT_INITED: ErrorRecord = { code: '100001', message: 'SDK未初始化' }
const NO_CREDENTIALS: ErrorRecord = { code: '100002', message: '鉴权参数不完整' }
const NO_NOTES: ErrorRecord = { code: '100003', message: '运单信息为空' }
const UNKNOWN_NOTE: ErrorRecord = { code: '100004', message: '运单未开始或已结束' }

/**
 * The key `shippingNoteInfos` decides which shape was given: with it the list is taken, a null or
 * missing list counting as empty, and without it the request itself becomes a list of one. The
 * methods then handle both shapes by the same steps.
 */
function entriesOf(request: InteractionRequest | InteractionNoteEntry): InteractionNoteEntry[] {
  return 'shippingNoteInfos' in request ? request.shippingNoteInfos ?? [] : [request]
}

/**
 * Builds new objects with two of the fields, so a caller that changes an answer does not change
 * the plugin's state. Paused notes are listed too, with nothing to mark them as paused.
 */
function held(): InteractionHeldNote[] {
  return simState.interaction.held.map((note) => ({ shippingNoteNumber: note.shippingNoteNumber, interval: note.interval }))
}

/**
 * Compares as text because `hold` stores the number as text: 123 and '123' name the same note.
 */
function findHeld(number: string | number): HeldNote | undefined {
  return simState.interaction.held.find((note) => note.shippingNoteNumber === String(number))
}

/** Starts (or resumes) reporting of the notes. */
function hold(entries: InteractionNoteEntry[]): ErrorRecord | null {
  if (!entries.length) return NO_NOTES
  for (const entry of entries) {
    const note = findHeld(entry.shippingNoteNumber)
    // A note already held only loses its pause; its serial number and interval stay as first
    // stored. A number given twice in one request is pushed once, as the second round finds the
    // note the first one added.
    if (note) note.paused = false
    else simState.interaction.held.push({
      shippingNoteNumber: String(entry.shippingNoteNumber),
      serialNumber: String(entry.serialNumber),
      interval: simState.interaction.interval,
      paused: false,
    })
  }
  return null
}

function fail(error: ErrorRecord): InteractionAnswer {
  return { success: false, code: error.code, message: error.message }
}

/**
 * The list is read when the answer is made, so it shows the notes as the method's work left them.
 */
function ok(): InteractionListAnswer {
  return { success: true, code: '0', message: 'success', data: held() }
}

/** The sim's set failure of a method, then the plugin's own checks. */
function answerFor(method: InteractionMethod, work: () => ErrorRecord | null): InteractionListAnswer {
  const set = simState.interaction.failures[method]
  // A set failure comes before any check and before the work, so the held notes stay as they were.
  if (set) return fail(set)
  // `init` is let through because it is the call that sets the flag; without the exception no call
  // could ever succeed.
  if (method !== 'init' && !simState.interaction.inited) return fail(NOT_INITED)
  const error = work()
  return error ? fail(error) : ok()
}

/**
 * Only the callback waits. The answer is worked out and the state changed before this is called,
 * so a second call made right after the first already sees its effect.
 */
function later<T>(callback: Callback<T>, answer: T): void {
  // a native answer comes back on a later turn, never inside the call
  queueMicrotask(() => callback(answer))
}

/**
 * Works on a copy, so the caller's credentials keep their value. The record still tells a given
 * `appSecurity` from a missing one.
 */
function redacted(credentials: InteractionCredentials): Record<string, unknown> {
  return { ...credentials, appSecurity: credentials.appSecurity ? '***' : '' }
}

const plugin: LocationInteractionPlugin = {
  init(options, callback) {
    recordCall('LocationInteraction', 'init', options)
    const answer = answerFor('init', () => null)
    // The flag follows the latest answer: an `init` that fails after one that succeeded makes the
    // other checked methods answer NOT_INITED again.
    simState.interaction.inited = answer.success
    // Rebuilt field by field to leave out `data`, which `ok` adds but the answer of this method
    // does not promise; `stop` and `pause` do the same.
    later(callback, { success: answer.success, code: answer.code, message: answer.message })
  },
  auth(credentials, callback) {
    recordCall('LocationInteraction', 'auth', redacted(credentials))
    later(callback, answerFor('auth', () => {
      // Three of the four fields are required; `environment` is not looked at. Nothing is stored,
      // and the other methods do not ask whether this one was called.
      const { appId, appSecurity, enterpriseSenderCode } = credentials ?? {}
      return appId && appSecurity && enterpriseSenderCode ? null : NO_CREDENTIALS
    }))
  },
  start(request, callback) {
    recordCall('LocationInteraction', 'start', request)
    later(callback, answerFor('start', () => {
      return hold(entriesOf(request))
    }))
  },
  send(request, callback) {
    recordCall('LocationInteraction', 'send', request)
    later(callback, answerFor('send', () => {
      const entries = entriesOf(request)
      if (!entries.length) return NO_NOTES
      // A note not held gives undefined and a paused one gives true, so neither equals false and
      // both end in UNKNOWN_NOTE. One such entry fails the whole request.
      return entries.every((entry) => findHeld(entry.shippingNoteNumber)?.paused === false) ? null : UNKNOWN_NOTE
    }))
  },
  stop(request, callback) {
    recordCall('LocationInteraction', 'stop', request)
    const answer = answerFor('stop', () => {
      const numbers = new Set(entriesOf(request).map((e) => String(e.shippingNoteNumber)))
      if (!numbers.size) return NO_NOTES
      // Numbers that are not held are passed over, so stopping a note twice succeeds both times;
      // only a request without entries is an error.
      simState.interaction.held = simState.interaction.held.filter((note) => !numbers.has(note.shippingNoteNumber))
      return null
    })
    later(callback, { success: answer.success, code: answer.code, message: answer.message })
  },
  pause(request, callback) {
    recordCall('LocationInteraction', 'pause', request)
    const answer = answerFor('pause', () => {
      const entries = entriesOf(request)
      if (!entries.length) return NO_NOTES
      const notes = entries.map((entry) => findHeld(entry.shippingNoteNumber))
      // Looks at every note before changing one. With '1' held and '2' unknown, the answer is
      // UNKNOWN_NOTE and '1' goes on unpaused.
      if (notes.some((note) => !note)) return UNKNOWN_NOTE
      for (const note of notes) note!.paused = true
      return null
    })
    later(callback, { success: answer.success, code: answer.code, message: answer.message })
  },
  restart(request, callback) {
    recordCall('LocationInteraction', 'restart', request)
    later(callback, answerFor('restart', () => {
      // Shares `hold` with `start`, so restarting a number that is not held starts it as a new
      // note, and starting a paused one resumes it.
      return hold(entriesOf(request))
    }))
  },
  log(entry) {
    recordCall('LocationInteraction', 'log', entry)
    simState.interaction.log.push(entry?.message)
  },
}

/** The plugin, or undefined where it is not installed (always on iOS). */
export function getLocationInteraction(): LocationInteractionPlugin | undefined {
  // The sim's switch is read on each call, so a change to it counts from the next call; a plugin
  // object fetched earlier keeps working.
  if (isIOS() || !simState.plugins.LocationInteraction) return undefined
  return plugin
}
