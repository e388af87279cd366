// What the application object does before any page acts: push, role, update offer, client-id
// binding, splash, welcome slides and the resumed reporting at launch; tab list, app-shown flag,
// system configuration and launch links at every return to the foreground.
// the start-up's operations by their own file: the catalogue's index, or a whole service, would
// come into the entry with them
import { getAppUpdateInfo, getSystemConfig } from '@/apis/launch-api'
import { WELCOME_PAGE } from '@/config/routes'
import { onAppShow, onLaunch } from '@/runtime/app'
import {
  addPushListener as listenForPush,
  createLocalNotice,
  getClientInfo,
  getClientInfoAsync,
  isPushAvailable,
  setPushEnabled,
  type PushMessage,
} from '@/runtime/device/push'
import { closeSplashscreen } from '@/runtime/device/splash'
import { addGlobalEventListener } from '@/runtime/events'
import { getLaunchArguments } from '@/runtime/launch'
import { currentPage, navigateTo, openTab, reLaunch } from '@/runtime/router'
import { isIOS, setStatusBarStyle } from '@/runtime/system'
import { nativeAlert } from '@/runtime/ui'
import { useAppStore } from '@/store/modules/app'
import { useUserStore } from '@/store/modules/user'
import { messageHandle, updateCid } from '@/utils/message-handle'
import { setTags } from '@/utils/report'
import { handleScheme, resetSchemeState } from '@/utils/scheme'
import { getItem, setItem, SYSTEM_CONFIG, USER_SELECT_ROLE } from '@/utils/storage'
import { hasLogin, UserTypeEnums } from '@/utils/user-type'

export const CLIENT_ID_POLL_MS = 50
export const APP_SHOWN_MS = 2000

// ---- the launch-ready signal ----

let resolveLaunch: () => void = () => undefined
let launchReady: Promise<void> = Promise.resolve()

function armLaunchReady(): void {
  launchReady = new Promise((resolve) => (resolveLaunch = resolve))
}

/** The launch-ready signal; calling it again, or without a waiting page, is harmless. */
export function $isResolve(): void {
  resolveLaunch()
}

/** Settles once the launch handler has closed the splash screen. */
export function whenLaunchReady(): Promise<void> {
  return launchReady
}

// ---- push ----

let clientIdPoll: ReturnType<typeof setInterval> | undefined

function storeClientId(id: string | undefined): boolean {
  if (!id) return false
  setItem('cid', id)
  return true
}

function pollClientId(): void {
  clearInterval(clientIdPoll)
  // the push service may take a while to register: no other end than an id
  clientIdPoll = setInterval(() => {
    if (storeClientId(getClientInfo().clientid)) {
      clearInterval(clientIdPoll)
      clientIdPoll = undefined
    }
  }, CLIENT_ID_POLL_MS)
}

/** Reads the push client id into "cid", polling while the phone has none yet. */
export function getClientInfoLoop(): void {
  getClientInfoAsync().then(
    (info) => {
      if (!storeClientId(info.clientid)) pollClientId()
    },
    (error: unknown) => {
      void nativeAlert('error' + JSON.stringify(error))
      storeClientId(getClientInfo().clientid)
    },
  )
}

function payloadCopy(payload: unknown): unknown {
  return payload === undefined ? undefined : JSON.parse(JSON.stringify(payload))
}

/** A tapped notice goes to message routing; on iOS a message received while running becomes a notice. */
export function addPushListener(): void {
  listenForPush('click', (message: PushMessage) => {
    try {
      messageHandle(payloadCopy(message.payload) as Parameters<typeof messageHandle>[0])
    } catch (error) {
      console.warn('push click: unreadable payload', error)
    }
  })
  listenForPush('receive', (message: PushMessage) => {
    if (!isIOS()) return
    createLocalNotice(message.content ?? '', message.payload, { title: message.title })
  })
}

/** Pages the push side hands over as "newPath": opened, or switched to when they are tabs. */
export function initPushNotification(): void {
  if (!isPushAvailable()) return
  addGlobalEventListener('newPath', (event: { path?: unknown } | undefined) => {
    const path = event?.path
    if (typeof path !== 'string' || !path) return
    if (currentPage()?.fullPath === path) return
    // a page the push names that does not open is dropped without a message
    navigateTo({ url: path, quiet: true }).catch((error: unknown) => {
      if (!String((error as Error)?.message ?? error).includes('tabbar')) return
      openTab({ url: path, quiet: true })
    })
  })
}

// ---- launch and foreground ----

// the reporting modules bring the coordinate converter and dayjs along, and act only for a login
async function checkOrderRunning(): Promise<void> {
  if (!hasLogin()) return
  const reporting = await import('@/utils/native/location-upload')
  await reporting.checkOrderRunning()
}

export async function launchHandler(): Promise<void> {
  try {
    setStatusBarStyle('light')
    getClientInfoLoop()
    addPushListener()
    if (!getItem(USER_SELECT_ROLE)) useUserStore().setUsertype(UserTypeEnums.driver)

    const info = await getAppUpdateInfo()
    // the launch goes on while the prompt is open; the prompt and its package download come in a
    // chunk of their own, as few starts offer an update
    if (Number(info.needUpdate) !== 1) {
      import('@/utils/app-update')
        .then(({ doAppUpdate }) => doAppUpdate(info))
        .catch((error: unknown) => console.warn('update prompt', error))
    }

    const phone = getItem('account_phone')
    if (phone) setTags({ phone })
    const name = getItem('account_name')
    if (name) setTags({ name })
    updateCid()
    closeSplashscreen()
    $isResolve()
    if (!getItem('welcomeShow')) {
      reLaunch(WELCOME_PAGE).catch((error: unknown) => console.warn('welcome page did not open', error))
    }
    await checkOrderRunning()
  } catch (error) {
    console.warn('launch handler', error)
  }
}

let appShownTimer: ReturnType<typeof setTimeout> | undefined

function hasHttpAnswer(error: unknown): boolean {
  return !!error && typeof error === 'object' && typeof (error as { statusCode?: unknown }).statusCode === 'number'
}

export async function foregroundHandler(): Promise<void> {
  try {
    useUserStore().setTabbarList()
    const app = useAppStore()
    app.setAppOnShow(true)
    // every return starts its own timer: the first one ends the flag 2000 ms after the first return
    appShownTimer = setTimeout(() => app.setAppOnShow(false), APP_SHOWN_MS)

    let config: unknown = {}
    try {
      const answer = await getSystemConfig()
      if (Number(answer.code) === 200) config = answer.data ?? {}
    } catch (error) {
      // no answer at all: keep the configuration we have, and leave the link for the next return
      if (!hasHttpAnswer(error)) return
    }
    setItem(SYSTEM_CONFIG, config)

    const args = getLaunchArguments()
    if (args) handleScheme(args)
  } catch (error) {
    console.warn('foreground handler', error)
  }
}

/**
 * Installs the application object's handlers; called once when the app is created, before the
 * runtime launches it.
 */
export function startApp(): void {
  prepareApp()
  onLaunch(() => launchHandler())
  onAppShow(() => foregroundHandler())
}

/** What `startApp` does before it installs the handlers: the push side and the launch-ready signal. */
export function prepareApp(): void {
  clearInterval(clientIdPoll)
  clientIdPoll = undefined
  clearTimeout(appShownTimer)
  resetSchemeState()
  armLaunchReady()

  setPushEnabled(true, { offline: true })
  void Promise.resolve().then(initPushNotification)
}
