// Phone storage as the pages use it. Keys are stored unchanged, so code that reads the runtime
// storage directly under the same key ("account_phone", "account_name", ...) finds the value.
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/runtime/storage'

export const TOKEN = 'token'
export const REFRESH_TOKEN = 'refreshToken'
export const SOURCE_FROM = 'SOURCE_FROM'
export const USER_TYPE = 'USER_TYPE'
export const USER_SELECT_ROLE = 'USER_SELECT_ROLE'
export const SYSTEM_CONFIG = 'SYSTEM_CONFIG'
export const IS_GUIDE_SHOW = 'IS_GUIDE_SHOW'
export const LOCATION_REQUEST_FLAG = 'LOCATION_REQUEST_FLAG'

// What belongs to the phone rather than to the account. The push client id is read once per run,
// so clearing it would leave the next login of the same run without a push binding.
const KEPT_ON_LOGOUT: ReadonlySet<string> = new Set([
  'cid',
  'welcomeShow',
  IS_GUIDE_SHOW,
  LOCATION_REQUEST_FLAG,
  SYSTEM_CONFIG,
  'citycode',
  'cityname',
])

export function getItem<T = unknown>(key: string): T | undefined {
  return getStorageSync<T>(key)
}

export function setItem(key: string, value: unknown): void {
  setStorageSync(key, value)
}

/** Clears the token pair, the roles and every profile value. */
export function removeAllItem(): void {
  for (const key of getStorageKeys()) {
    if (!KEPT_ON_LOGOUT.has(key)) removeStorageSync(key)
  }
}
