import { getStorageSync } from '@/runtime/storage'

/** The `versionType` header: a version type the update check may have stored, else "V1". */
export function getCurrentEnv(): string {
  const stored = getStorageSync('currentEnv')
  return stored === undefined || stored === null || stored === '' ? 'V1' : String(stored)
}
