import { reactive } from 'vue'
import { getLaunchOptions, type LaunchOptions } from './launch'
import { entryUrl, openFirstPage, routeFromAddressBar, routerState, setForeground } from './router'
import { isAndroid } from './system'

type AppHook = (options: LaunchOptions) => unknown

const hooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as (() => unknown)[] }

export const appState = reactive({
  launched: false,
  foreground: true,
  /** Android asks for consent before the first start. */
  consentPending: false,
  /** Off from a launch that waits for the first frame until that frame is drawn. */
  firstPageDrawn: true,
})

export function onLaunch(hook: AppHook): void {
  hooks.launch.push(hook)
}

/** At first start and on every return to the foreground. */
export function onAppShow(hook: AppHook): void {
  hooks.show.push(hook)
}

export function onAppHide(hook: () => unknown): void {
  hooks.hide.push(hook)
}

export function enterBackground(): void {
  if (!appState.foreground) return
  appState.foreground = false
  for (const hook of [...hooks.hide]) hook()
  setForeground(false)
}

export function enterForeground(): void {
  if (appState.foreground) return
  appState.foreground = true
  const options = getLaunchOptions()
  for (const hook of [...hooks.show]) hook(options)
  setForeground(true)
}

const CONSENT_KEY = 'velunor-runtime:consent'
let consentResolve: (() => void) | undefined

function hasConsent(): boolean {
  try {
    return globalThis.localStorage?.getItem(CONSENT_KEY) === '1'
  } catch {
    return false
  }
}

/** The consent prompt calls this with the user's final answer. */
export function answerConsent(agreed: boolean): void {
  if (!agreed) return
  try {
    globalThis.localStorage?.setItem(CONSENT_KEY, '1')
  } catch {
    // private mode: consent is asked again next start
  }
  appState.consentPending = false
  consentResolve?.()
}

function waitForConsent(): Promise<void> {
  if (!isAndroid() || hasConsent()) return Promise.resolve()
  appState.consentPending = true
  return new Promise((resolve) => (consentResolve = resolve))
}

let visibilityInstalled = false
function followVisibility(): void {
  const doc = globalThis.document
  if (visibilityInstalled || !doc) return
  visibilityInstalled = true
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') enterBackground()
    else enterForeground()
  })
}

const drawnWaiters: (() => void)[] = []

function markFirstPageDrawn(): void {
  appState.firstPageDrawn = true
  for (const resolve of drawnWaiters.splice(0)) resolve()
}

/**
 * Settles once the first page of a launch has been drawn; undefined when it has been already (or
 * the launch waits for no frame), so a caller that need not wait goes on in the same turn.
 */
export function whenFirstPageDrawn(): Promise<void> | undefined {
  if (appState.firstPageDrawn) return undefined
  return new Promise((resolve) => drawnWaiters.push(resolve))
}

export interface LaunchAppOptions {
  skipConsent?: boolean
  followVisibility?: boolean
  /** Settles once the first page has been drawn; the browser passes one, tests need none. */
  firstPaint?: () => Promise<void>
}

/**
 * Starts the app as the phone does: consent on Android, then the first page (the address bar's
 * route, else the entry page), then the launch handlers and the foreground handlers.
 */
export async function launchApp(options: LaunchAppOptions = {}): Promise<void> {
  if (appState.launched) return
  if (options.firstPaint) appState.firstPageDrawn = false
  if (!options.skipConsent) await waitForConsent()
  appState.launched = true
  appState.foreground = true
  if (options.followVisibility !== false) followVisibility()
  const launch = getLaunchOptions()
  const first = (await routeFromAddressBar().catch(() => undefined)) ?? entryUrl()
  try {
    await openFirstPage(first)
  } catch (error) {
    console.warn('the first page did not open', error)
    routerState.launchError = (error as Error).message
    globalThis.window?.history?.replaceState?.(null, '', '#' + first)
  }
  // the first page is on screen before their requests and prompts start; their order stays
  await options.firstPaint?.()
  markFirstPageDrawn()
  for (const hook of [...hooks.launch]) hook(launch)
  for (const hook of [...hooks.show]) hook(launch)
}

export function resetApp(): void {
  hooks.launch.splice(0)
  hooks.show.splice(0)
  hooks.hide.splice(0)
  appState.launched = false
  appState.foreground = true
  appState.consentPending = false
  consentResolve = undefined
  markFirstPageDrawn()
}
