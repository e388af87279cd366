// The settings page's rules: its cells, what a tap on each does, the cache size text, the update
// check and the cache clearing of each platform.
import Decimal from 'decimal.js'
import { getAppUpdateInfo } from '@/apis/launch-api'
import {
  ABOUT_US_PAGE,
  CLOSE_ACCOUNT_PAGE,
  FEEDBACK_PAGE,
  PERMISSION_MANAGE_PAGE,
  POLICY_LIST_PAGE,
  SET_PASSWORD_PAGE,
} from '@/config/routes'
import { clearCache, getCacheSize, listCacheEntries } from '@/runtime/device/cache'
import { getAppInfoSync } from '@/runtime/device/app-info'
import { getSystemInfoSync } from '@/runtime/system'
import { showToast } from '@/runtime/ui'

export type SettingKey =
  | 'feedback'
  | 'about-us'
  | 'check-update'
  | 'clear-storage'
  | 'system-permissions'
  | 'contact'
  | 'privacy'
  | 'modify-password'
  | 'close-account'

export interface SettingCell {
  /** The cell's key, also its icon. */
  icon: SettingKey
  label: string
  url?: string
  value?: string
}

/** The cells in their order; the values are filled in at every show. */
export function settingCells(): SettingCell[] {
  return [
    { icon: 'feedback', label: '意见反馈', url: FEEDBACK_PAGE },
    { icon: 'about-us', label: '关于我们', url: ABOUT_US_PAGE },
    { icon: 'check-update', label: '检查更新', value: '' },
    { icon: 'clear-storage', label: '清理缓存', value: '' },
    { icon: 'system-permissions', label: '系统权限管理', url: PERMISSION_MANAGE_PAGE },
    { icon: 'contact', label: '联系客服' },
    { icon: 'privacy', label: '协议与政策', url: POLICY_LIST_PAGE },
    { icon: 'modify-password', label: '修改登录密码', url: SET_PASSWORD_PAGE },
    { icon: 'close-account', label: '注销账号', url: CLOSE_ACCOUNT_PAGE },
  ]
}

export const CLEAR_DONE = '清除成功'
export const CLEAR_TOAST_MS = 2000

const KB = 1024

// shortest form of the number cut (never rounded) to two decimals: 1.5, not 1.50
function cut(value: Decimal): string {
  return value.toDecimalPlaces(2, Decimal.ROUND_DOWN).toString()
}

/** The cache size as the cell shows it: bytes below 1 KB, KB below 1 M, else M. */
export function cacheSizeText(bytes: number): string {
  const size = new Decimal(Number.isFinite(bytes) && bytes > 0 ? bytes : 0)
  if (size.lessThan(KB)) return `${size.toString()}B`
  const kilobytes = size.div(KB)
  if (kilobytes.lessThan(KB)) return `${cut(kilobytes)}KB`
  return `${cut(kilobytes.div(KB))}M`
}

/** The update cell's value; no version, no value. */
export function versionText(version: string | undefined): string {
  return version ? `当前版本v${version}` : ''
}

/** The installed version as the update cell shows it. */
export function installedVersionText(): string {
  try {
    return versionText(getAppInfoSync().version)
  } catch {
    return ''
  }
}

/** The cache size cell's value, read now from the runtime. */
export async function cacheSizeValue(): Promise<string> {
  return cacheSizeText(await getCacheSize())
}

export type CellAction =
  | { kind: 'open'; url: string }
  | { kind: 'confirm-clear' }
  | { kind: 'check-update' }
  | { kind: 'none' }

/** What a tap on the cell does; the change page gets the account's phone. */
export function cellAction(cell: SettingCell, accountName: string): CellAction {
  switch (cell.icon) {
    case 'clear-storage':
      return { kind: 'confirm-clear' }
    case 'check-update':
      return { kind: 'check-update' }
    case 'modify-password':
      return { kind: 'open', url: `${SET_PASSWORD_PAGE}?phone=${encodeURIComponent(accountName)}&keys=updatepassword` }
    default:
      return cell.url ? { kind: 'open', url: cell.url } : { kind: 'none' }
  }
}

/** Asks for update information and, when there is an update, runs the start-up's update prompt. */
export async function checkUpdate(): Promise<void> {
  const info = await getAppUpdateInfo()
  if (Number(info.needUpdate) === 1) return
  // the prompt and its package download come in the chunk the start-up loads too
  const { doAppUpdate } = await import('@/utils/app-update')
  await doAppUpdate(info)
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export interface CacheClearing {
  /** Computes the cache size again (after each toast). */
  refresh: () => void
  /** Schedules the refresh; the page cancels what is pending when it goes. */
  later: (run: () => void, ms: number) => void
}

function cleared({ refresh, later }: CacheClearing): void {
  showToast({ title: CLEAR_DONE, duration: CLEAR_TOAST_MS })
  later(refresh, CLEAR_TOAST_MS)
}

/**
 * Clears the cache. Android: every entry of the cache directory, a folder with a toast and a new
 * size after it, a plain file silently. iOS: the runtime's own clearing, then the toast.
 * Failures are only logged.
 */
export async function clearAppCache(clearing: CacheClearing): Promise<void> {
  if (getSystemInfoSync().platform === 'ios') {
    try {
      await clearCache()
      cleared(clearing)
    } catch (error) {
      console.warn('cache clearing failed:', reason(error))
    }
    return
  }
  let entries
  try {
    entries = await listCacheEntries()
  } catch (error) {
    console.warn('文件路径读取失败', reason(error))
    return
  }
  await Promise.all(
    entries.map(async (entry) => {
      try {
        await entry.resolvePath()
      } catch (error) {
        console.warn('文件路径读取失败', reason(error))
        return
      }
      try {
        await entry.remove()
        if (entry.isDirectory) cleared(clearing)
      } catch (error) {
        console.warn('cache entry not removed:', reason(error))
      }
    }),
  )
}
