// The simulated phone's state. Device modules read it, tests and the demo set it through the
// setters in ./controls.ts; resetSimState() gives a phone as it comes out of the box.

export interface LocationAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  cityCode?: string
}

/** A position in gcj02. */
export interface SimPosition {
  latitude: number
  longitude: number
  address?: LocationAddress
}

/** Why the system locator fails: authorisation refused, no fix in time, location service off. */
export type LocationFailure = 'denied' | 'timeout' | 'off'

/** The app's location authorisation as the phone keeps it. */
export type LocationAuthorization = 'authorized' | 'denied' | 'notDetermined'

/** A system error instead of an answer. */
export interface ErrorRecord {
  code: number | string
  message: string
}

/** The phone's answer to a runtime permission request: granted, refused, refused for good, or an error. */
export type PermissionAnswer = 1 | 0 | -1 | ErrorRecord

export type PickerFailure = 'cancel' | 'noPermission'

export type ScanFailure = 'cancel' | 'error'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export type PushEvent = 'click' | 'receive'
export type PushListener = (message: PushMessage) => void

export interface LocalNotice {
  content: string
  payload: unknown
  title?: string
}

export interface ImageInfo {
  path: string
  width: number
  height: number
  type: string
  orientation: 'up'
}

export interface SimCacheEntry {
  name: string
  isDirectory: boolean
  size: number
  /** The removal fails. */
  locked?: boolean
  /** The entry's path cannot be resolved. */
  unresolvable?: boolean
}

export type InteractionMethod = 'init' | 'auth' | 'start' | 'send' | 'stop' | 'pause' | 'restart'

/** A shipping note the reporting plugin holds, with the milliseconds until its next send is due. */
export interface HeldNote {
  shippingNoteNumber: string
  serialNumber: string
  interval: number
  paused: boolean
}

export interface SimCall {
  device: string
  method: string
  args?: unknown
}

// A believable spot in Hefei: the city's logistics park in Baohe district.
export const DEFAULT_POSITION: SimPosition = {
  latitude: 31.786938,
  longitude: 117.321496,
  address: {
    country: '中国',
    province: '安徽省',
    city: '合肥市',
    district: '包河区',
    street: '包河大道',
    streetNum: '118号',
    poiName: '合肥包河物流园',
    cityCode: '0551',
  },
}

export const DEFAULT_INTERVAL = 120000
export const DEFAULT_CLIENT_ID = 'a1f3c9e2b7d845f0a6c1e9d2b3f4a5c6'

// What the user answered the phone's permission questions: a phone keeps it over restarts of the
// app, so the browser keeps it over reloads.
const ANSWERS_KEY = 'velunor-sim:permission-answers'

interface RememberedAnswers {
  authorization: LocationAuthorization
  permissions: Record<string, PermissionAnswer>
  iosAuthorization: Record<string, boolean>
}

function answerStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

function recalledAnswers(): RememberedAnswers | undefined {
  try {
    const raw = answerStore()?.getItem(ANSWERS_KEY)
    if (!raw) return undefined
    const answers = JSON.parse(raw) as Partial<RememberedAnswers>
    if (!answers || typeof answers !== 'object') return undefined
    const authorization = (['authorized', 'denied', 'notDetermined'] as const).find((state) => state === answers.authorization) ?? 'notDetermined'
    return {
      authorization,
      permissions: answers.permissions && typeof answers.permissions === 'object' ? { ...answers.permissions } : {},
      iosAuthorization: answers.iosAuthorization && typeof answers.iosAuthorization === 'object' ? { ...answers.iosAuthorization } : {},
    }
  } catch {
    return undefined
  }
}

function defaults(remember?: boolean) {
  const browserDevices = import.meta.env.MODE !== 'test' && typeof window !== 'undefined'
  const state = build(browserDevices)
  if (remember !== undefined) state.rememberAnswers = remember
  const recalled = state.rememberAnswers ? recalledAnswers() : undefined
  if (recalled) {
    state.location.authorization = recalled.authorization
    state.permissions = recalled.permissions
    state.iosAuthorization = recalled.iosAuthorization
  }
  return state
}

function build(browserDevices: boolean) {
  return {
    /** Real browser APIs (geolocation, file inputs, viewer, clipboard, new tabs) are used; off under test. */
    browserDevices,
    /** The permission answers outlive a reload (the browser's storage keeps them); off under test. */
    rememberAnswers: browserDevices,
    /** Opening the app's system settings shows the simulated settings sheet; off under test. */
    settingsSheet: browserDevices,
    /**
     * A native shell stands behind the runtime (native downloads into the app's documents). In a
     * plain browser there is none; the simulated phone of the tests has one.
     */
    nativeRuntime: !browserDevices,
    location: {
      /** "auto": browser geolocation when allowed, else `position`; "sim": always `position`. */
      source: 'auto' as 'auto' | 'sim',
      position: structuredClone(DEFAULT_POSITION) as SimPosition,
      failure: null as LocationFailure | null,
      serviceEnabled: true,
      authorization: 'notDetermined' as LocationAuthorization,
    },
    /** Android answers per short permission name ("CAMERA"); a missing name is granted. */
    permissions: {} as Record<string, PermissionAnswer>,
    /** iOS authorisation per name ("camera", "album", ...); location follows `location.authorization`. */
    iosAuthorization: {} as Record<string, boolean>,
    media: {
      images: null as Blob[] | null,
      video: null as Blob | null,
      imageFailure: null as PickerFailure | null,
      videoFailure: null as PickerFailure | null,
      imageInfo: {} as Record<string, ImageInfo | 'fail'>,
      downloadStatus: 200,
    },
    scan: {
      result: null as string | null,
      failure: null as ScanFailure | null,
      /** Whether the native scanning plugin is installed. */
      pluginInstalled: false,
    },
    push: {
      available: true,
      enabled: false,
      /** The id the push service has assigned; empty while it has none. */
      clientId: DEFAULT_CLIENT_ID,
      asyncFailure: null as ErrorRecord | null,
      listeners: { click: new Set<PushListener>(), receive: new Set<PushListener>() },
      notices: [] as LocalNotice[],
    },
    clipboard: { text: '', fail: false },
    /** Link schemes ("baidumap") of apps that are not on the phone. */
    missingApps: new Set<string>(),
    splashClosed: false,
    update: {
      status: 200,
      totalSize: 20 * 1024 * 1024,
      steps: 5,
      stepMs: 100,
      installFailure: null as ErrorRecord | null,
      /** The downloaded package's version; null: the one its file name carries. */
      packageVersion: null as string | null,
      restarts: 0,
    },
    share: {
      weixinInstalled: true,
      listFailure: null as ErrorRecord | null,
      failure: null as ErrorRecord | null,
    },
    canvas: {
      /** Why the drawing surface fails to paint or export; null paints. */
      failure: null as string | null,
    },
    cache: [
      { name: 'imagecache', isDirectory: true, size: 1536 * 1024 },
      { name: 'webviewCache', isDirectory: true, size: 640 * 1024 },
      { name: 'startup.log', isDirectory: false, size: 12 * 1024 },
    ] as SimCacheEntry[],
    plugins: { LocationInteraction: true, ForegroundLocation: true },
    interaction: {
      inited: false,
      interval: DEFAULT_INTERVAL,
      failures: {} as Partial<Record<InteractionMethod, ErrorRecord>>,
      held: [] as HeldNote[],
      log: [] as unknown[],
    },
    foreground: {
      running: false,
      needAddress: false,
      startCode: 1,
      positionCode: 1,
    },
    calls: [] as SimCall[],
  }
}

export type SimState = ReturnType<typeof build>

export const simState: SimState = defaults()

const timers = new Set<ReturnType<typeof setTimeout>>()

/** A timer of the simulated phone; resetSimState() cancels every one still pending. */
export function simTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(() => {
    timers.delete(timer)
    callback()
  }, ms)
  timers.add(timer)
  return timer
}

export function clearSimTimeout(timer: ReturnType<typeof setTimeout> | undefined): void {
  if (timer === undefined) return
  clearTimeout(timer)
  timers.delete(timer)
}

/**
 * Back to the phone's defaults. `keepProcess` keeps what the running app has done to the phone
 * (push listeners and switch, plugin init, the foreground service, the splash screen), so that
 * a browser journey can reset the answers without restarting the app.
 */
export function resetSimState(options: { keepProcess?: boolean } = {}): void {
  // a phone out of the box has been asked nothing yet
  if (simState.rememberAnswers) answerStore()?.removeItem(ANSWERS_KEY)
  const next = defaults()
  if (options.keepProcess) {
    next.push.listeners = simState.push.listeners
    next.push.enabled = simState.push.enabled
    next.interaction.inited = simState.interaction.inited
    next.interaction.held = simState.interaction.held
    next.foreground.running = simState.foreground.running
    next.foreground.needAddress = simState.foreground.needAddress
    next.splashClosed = simState.splashClosed
    next.browserDevices = simState.browserDevices
    next.nativeRuntime = simState.nativeRuntime
    next.rememberAnswers = simState.rememberAnswers
    next.settingsSheet = simState.settingsSheet
  } else {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  Object.assign(simState, next)
}

/** Keeps the permission answers as they stand now, for the next start of the app. */
export function rememberAnswers(): void {
  if (!simState.rememberAnswers) return
  const answers: RememberedAnswers = {
    authorization: simState.location.authorization,
    permissions: simState.permissions,
    iosAuthorization: simState.iosAuthorization,
  }
  try {
    answerStore()?.setItem(ANSWERS_KEY, JSON.stringify(answers))
  } catch {
    // a full or refused storage forgets, as a phone reset would
  }
}

/** The app starts again on the same phone (a reload): the phone is as new but for the answers it remembers. */
export function restartSimState(): void {
  for (const timer of timers) clearTimeout(timer)
  timers.clear()
  Object.assign(simState, defaults(simState.rememberAnswers))
}

/** Functions and Blobs are left out so that the log can cross into a test browser. */
function plain(value: unknown): unknown {
  if (value === undefined || typeof value === 'function') return undefined
  if (typeof Blob !== 'undefined' && value instanceof Blob) return { blob: value.type, size: value.size }
  if (Array.isArray(value)) return value.map(plain)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      if (typeof item !== 'function') out[key] = plain(item)
    }
    return out
  }
  return value
}

export function recordCall(device: string, method: string, args?: unknown): void {
  const call: SimCall = { device, method }
  if (args !== undefined) call.args = plain(args)
  simState.calls.push(call)
}

export function simCalls(device?: string, method?: string): SimCall[] {
  return simState.calls
    .filter((c) => (device === undefined || c.device === device) && (method === undefined || c.method === method))
    .map((c) => structuredClone(c))
}
