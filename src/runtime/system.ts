import { reactive } from 'vue'
import { appConfig, defaultPlatform } from '@/config'
import { simState } from './sim/state'

export type Platform = 'android' | 'ios'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: Platform
  osName: Platform
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  appVersion: string
  appVersionCode: number
  appName: string
}

export const systemState = reactive({
  platform: defaultPlatform as Platform,
  statusBarHeight: 20,
  safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } as SafeAreaInsets,
  statusBarStyle: appConfig.statusBar.style as 'light' | 'dark',
  versionName: appConfig.versionName as string,
  versionCode: appConfig.versionCode as number,
})

function windowSize(): { width: number; height: number } {
  const w = globalThis.window
  if (!w) return { width: 375, height: 812 }
  // the app lives in a phone-sized frame on a desktop browser
  return { width: Math.min(w.innerWidth || 375, 480), height: w.innerHeight || 812 }
}

export function getSystemInfoSync(): SystemInfo {
  // the window's size is read when asked for: reading it while a page is being built makes the
  // browser lay the page out there and then, and most callers want only the bars' heights
  return {
    platform: systemState.platform,
    osName: systemState.platform,
    statusBarHeight: systemState.statusBarHeight,
    safeAreaInsets: { ...systemState.safeAreaInsets },
    get windowWidth() {
      return windowSize().width
    },
    get windowHeight() {
      return windowSize().height
    },
    get screenWidth() {
      return windowSize().width
    },
    get screenHeight() {
      return windowSize().height
    },
    appVersion: systemState.versionName,
    appVersionCode: systemState.versionCode,
    appName: appConfig.name,
  }
}

/** A native shell runs the app; a plain browser has none. */
export function hasNativeRuntime(): boolean {
  return simState.nativeRuntime
}

export function isIOS(): boolean {
  return systemState.platform === 'ios'
}

export function isAndroid(): boolean {
  return systemState.platform === 'android'
}

/** "light" or "dark" text in the status bar. */
export function setStatusBarStyle(style: 'light' | 'dark'): void {
  systemState.statusBarStyle = style
}

/** Simulation and tests: which phone the app runs on. */
export function setPlatform(platform: Platform): void {
  systemState.platform = platform
  systemState.statusBarHeight = platform === 'ios' ? 44 : 20
  systemState.safeAreaInsets = platform === 'ios'
    ? { top: 44, bottom: 34, left: 0, right: 0 }
    : { top: 20, bottom: 0, left: 0, right: 0 }
}

export function setAppVersion(versionName: string, versionCode: number): void {
  systemState.versionName = versionName
  systemState.versionCode = versionCode
}

