// Typed controls of the simulated phone, for tests and (outside production) the browser journeys.
import { enterBackground, enterForeground } from '../app'
import { fireGlobalEvent } from '../events'
import { setLaunchArguments } from '../launch'
import { pressBack } from '../router'
import { setPlatform, type Platform } from '../system'
import { deliverPush } from '../device/push'
import { shortPermissionName } from '../device/permission'
import {
  DEFAULT_INTERVAL,
  clearSimTimeout,
  rememberAnswers,
  resetSimState,
  simCalls,
  simState,
  simTimeout,
  type SimCacheEntry,
  type ErrorRecord,
  type ImageInfo,
  type InteractionMethod,
  type LocalNotice,
  type LocationAuthorization,
  type LocationFailure,
  type PermissionAnswer,
  type PickerFailure,
  type PushMessage,
  type ScanFailure,
  type SimCall,
  type SimPosition,
} from './state'

/** A file described in plain data, so that a browser test can hand one over. */
export interface FileData {
  name: string
  type: string
  /** Content as text, or as Base64 (for real pictures); else `size` zero bytes. */
  text?: string
  base64?: string
  size?: number
}

function toBlob(file: Blob | FileData): Blob {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file
  const data = file as FileData
  let parts: BlobPart[]
  if (data.base64 !== undefined) {
    const binary = atob(data.base64)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    parts = [bytes]
  } else if (data.text !== undefined) {
    parts = [data.text]
  } else {
    parts = [new Uint8Array(data.size ?? 0)]
  }
  return typeof File !== 'undefined' ? new File(parts, data.name, { type: data.type }) : new Blob(parts, { type: data.type })
}

let clientIdTimer: ReturnType<typeof setTimeout> | undefined

export const sim = {
  // position
  /** From now on the locator answers this position (gcj02), not the browser's. */
  setPosition(position: SimPosition): void {
    simState.location.source = 'sim'
    simState.location.position = structuredClone(position)
  },
  setLocationFailure(failure: LocationFailure | null): void {
    simState.location.failure = failure
  },
  /** The system location switch. */
  setLocationServiceEnabled(enabled: boolean): void {
    simState.location.serviceEnabled = enabled
  },
  setLocationAuthorization(state: LocationAuthorization): void {
    simState.location.authorization = state
    rememberAnswers()
  },

  // permissions
  /** Android's answer for a permission ("CAMERA" or "android.permission.CAMERA"); on iOS the location answer decides the first prompt. */
  setPermission(name: string, answer: PermissionAnswer): void {
    simState.permissions[shortPermissionName(name)] = answer
    rememberAnswers()
  },
  setIosAuthorization(name: string, authorized: boolean): void {
    if (name === 'location') simState.location.authorization = authorized ? 'authorized' : 'denied'
    else simState.iosAuthorization[name] = authorized
    rememberAnswers()
  },

  // camera and album
  /** What the image picker hands back (the first `count` of them); null: the real picker. */
  setPickedImages(files: (Blob | FileData)[] | null): void {
    simState.media.images = files ? files.map(toBlob) : null
  },
  setPickedVideo(file: Blob | FileData | null): void {
    simState.media.video = file ? toBlob(file) : null
  },
  setPickerFailure(kind: 'image' | 'video', failure: PickerFailure | null): void {
    if (kind === 'image') simState.media.imageFailure = failure
    else simState.media.videoFailure = failure
  },
  setImageInfo(src: string, info: Partial<ImageInfo> | 'fail'): void {
    simState.media.imageInfo[src] = info === 'fail'
      ? 'fail'
      : { path: src, width: 100, height: 100, type: 'png', orientation: 'up', ...info }
  },
  setDocumentDownloadStatus(status: number): void {
    simState.media.downloadStatus = status
  },

  // scanner
  /** The text the scanner reads; null: in the browser the user picks a picture. */
  setScanResult(text: string | null): void {
    simState.scan.result = text
  },
  setScanFailure(failure: ScanFailure | null): void {
    simState.scan.failure = failure
  },
  setScanPluginInstalled(installed: boolean): void {
    simState.scan.pluginInstalled = installed
  },

  // push
  /** The push service's client id; with `after` it has none until that many milliseconds have passed. */
  setClientId(id: string, options: { after?: number } = {}): void {
    clearSimTimeout(clientIdTimer)
    clientIdTimer = undefined
    if (options.after && options.after > 0) {
      simState.push.clientId = ''
      clientIdTimer = simTimeout(() => {
        simState.push.clientId = id
      }, options.after)
    } else {
      simState.push.clientId = id
    }
  },
  setClientInfoFailure(error: ErrorRecord | null): void {
    simState.push.asyncFailure = error
  },
  setPushAvailable(available: boolean): void {
    simState.push.available = available
  },
  /** The user taps a notice carrying `message`. */
  pushClick(message: PushMessage): void {
    deliverPush('click', message)
  },
  /** A message arrives while the app runs. */
  pushReceive(message: PushMessage): void {
    deliverPush('receive', message)
  },
  /** The push side hands the app a page to open. */
  pushNewPath(path: string): void {
    fireGlobalEvent('newPath', { path })
  },
  notices(): LocalNotice[] {
    return structuredClone(simState.push.notices)
  },

  // clipboard
  setClipboardFailure(fail: boolean): void {
    simState.clipboard.fail = fail
  },
  clipboardText(): string {
    return simState.clipboard.text
  },

  // apps, launch and platform
  /** Whether an app for a link scheme ("baidumap", "amapuri") is on the phone. */
  setAppInstalled(scheme: string, installed: boolean): void {
    const key = scheme.replace(/:.*$/, '').toLowerCase()
    if (installed) simState.missingApps.delete(key)
    else simState.missingApps.add(key)
  },
  setLaunchArguments(text: string): void {
    setLaunchArguments(text)
  },
  /** The phone's back key (Android): the page shown may keep itself, else it closes. */
  pressBackKey(): Promise<void> {
    return pressBack('backbutton')
  },
  /** The app goes to the background and comes back, as when another app opened it by a link. */
  reopenApp(): void {
    enterBackground()
    enterForeground()
  },
  setPlatform(platform: Platform): void {
    setPlatform(platform)
  },
  /** Real browser APIs behind the devices (geolocation, file chooser, viewer, clipboard, tabs). */
  useBrowserDevices(enabled: boolean): void {
    simState.browserDevices = enabled
  },
  /** Whether opening the app's settings shows the simulated settings sheet (on in the browser). */
  useSettingsSheet(enabled: boolean): void {
    simState.settingsSheet = enabled
  },
  /** Whether the permission answers outlive a reload (on in the browser). */
  rememberAnswers(enabled: boolean): void {
    simState.rememberAnswers = enabled
  },
  /** Whether a native shell stands behind the runtime. */
  setNativeRuntime(present: boolean): void {
    simState.nativeRuntime = present
  },

  // update, share, cache
  setUpdate(options: Partial<Pick<typeof simState.update, 'status' | 'totalSize' | 'steps' | 'stepMs' | 'installFailure' | 'packageVersion'>>): void {
    Object.assign(simState.update, options)
  },
  setShare(options: Partial<typeof simState.share>): void {
    Object.assign(simState.share, options)
  },
  /** The drawing surface fails with this reason until set back to null. */
  setCanvasFailure(reason: string | null): void {
    simState.canvas.failure = reason
  },
  setCacheEntries(entries: SimCacheEntry[]): void {
    simState.cache = entries.map((e) => ({ ...e }))
  },

  // native plugins
  setPluginInstalled(name: keyof typeof simState.plugins, installed: boolean): void {
    simState.plugins[name] = installed
  },
  /** The reporting plugin refuses `method` with this code and message until cleared with null. */
  setInteractionFailure(method: InteractionMethod, error: ErrorRecord | null): void {
    if (error) simState.interaction.failures[method] = { ...error }
    else delete simState.interaction.failures[method]
  },
  /** The interval the plugin answers per note, for the notes held and those started later. */
  setInteractionInterval(ms: number): void {
    simState.interaction.interval = ms
    for (const note of simState.interaction.held) note.interval = ms
  },
  /** Notes the plugin still holds from an earlier run. */
  setHeldNotes(notes: { shippingNoteNumber: string; serialNumber?: string; interval?: number }[]): void {
    simState.interaction.held = notes.map((n) => ({
      shippingNoteNumber: n.shippingNoteNumber,
      serialNumber: n.serialNumber ?? '0000',
      interval: n.interval ?? simState.interaction.interval ?? DEFAULT_INTERVAL,
      paused: false,
    }))
  },
  heldNotes(): { shippingNoteNumber: string; interval: number; paused: boolean }[] {
    return simState.interaction.held.map(({ shippingNoteNumber, interval, paused }) => ({ shippingNoteNumber, interval, paused }))
  },
  interactionLog(): unknown[] {
    return structuredClone(simState.interaction.log)
  },
  /** The foreground service's answer codes: 1 works, anything else fails with that code. */
  setForegroundAnswer(options: { startCode?: number; positionCode?: number }): void {
    Object.assign(simState.foreground, options)
  },

  // records
  /** What the devices and plugins were asked, oldest first. */
  calls(device?: string, method?: string): SimCall[] {
    return simCalls(device, method)
  },
  clearCalls(): void {
    simState.calls.splice(0)
  },
  /** Every answer back to its default; what the running app did to the phone (listeners, plugin init) stays. */
  reset(): void {
    clearSimTimeout(clientIdTimer)
    clientIdTimer = undefined
    resetSimState({ keepProcess: true })
  },
}

export type SimControls = typeof sim
