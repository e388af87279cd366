// The operations the start-up sends before any page asks for anything: the profile, the update
// check, the push binding, the carrier's credential state and the system configuration. They are
// the user and base services' own (auth-api.ts and base-api.ts name them too); kept apart, the
// entry carries these and not the whole of both services.
import { HTTP } from '@/utils/request'
import type { ResponseEnvelope } from '@/apis/types'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { getSystemInfoSync } from '@/runtime/system'
import { noMask, shipper, silent, trace } from './flags'
import { segment } from './query'
import type { AppUpdateInfo, AppVersionAnswer, CarrierCredentialState, DriverInfo, OpenRecord } from './types'

type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

/** The bare profile request; storing the profile and deriving the role happen around it. */
export function getDriverInfo(): Answer<DriverInfo> {
  return HTTP.get({ url: '/cloud/user_api/driver/app/info/v2', ...noMask, ...trace })
}

const noUpdate = (): AppUpdateInfo => ({ needUpdate: 1, apkURL: '', changePoint: '', appFileType: '' })

function auditPassed(value: unknown): boolean {
  return value === 1 || value === '1'
}

/**
 * The update check. Asks only with a stored token and "auditState" 1; never rejects, and any
 * failure answers `needUpdate` 1. With `storeEnv` the answer's version type is kept under
 * "currentEnv" ("V1" when the check fails).
 */
export async function getAppUpdateInfo(_unused?: unknown, storeEnv = false): Promise<AppUpdateInfo> {
  try {
    if (!getStorageSync('token') || !auditPassed(getStorageSync('auditState'))) return noUpdate()
    const version = getSystemInfoSync().appVersion
    const answer: ResponseEnvelope<AppVersionAnswer | null> | undefined = await HTTP.post({
      url: '/cloud/user_api/version/app',
      data: { version },
      ...shipper,
    }).catch(() => undefined)
    if (!answer || Number(answer.code) !== 200) {
      if (storeEnv) setStorageSync('currentEnv', 'V1')
      return noUpdate()
    }
    if (storeEnv) setStorageSync('currentEnv', answer.data?.versionType ?? 'V1')
    const next = answer.data?.newVersion
    if (!next || next.version === version) return noUpdate()
    const needUpdate = Number(next.updateMode)
    // an answer without a usable mode offers nothing rather than a prompt nobody can read
    if (!Number.isFinite(needUpdate)) return noUpdate()
    return {
      needUpdate,
      apkURL: `https:${next.downloadUrl ?? ''}`,
      changePoint: next.changePoint ?? '',
      appFileType: next.appFileType ?? '',
    }
  } catch {
    if (storeEnv) setStorageSync('currentEnv', 'V1')
    return noUpdate()
  }
}

export function bindCid(cid: string): Answer {
  return HTTP.get({ url: `/cloud/user_api/push/bindCid/${segment(cid)}`, ...shipper })
}

export function getCarrierCredentialState(): Answer<CarrierCredentialState> {
  return HTTP.post({ url: '/cloud/user_api/api/authentication/driverapp/credentialState', ...noMask })
}

export function getSystemConfig(): Answer<OpenRecord> {
  return HTTP.get({ url: '/cloud/base_api/api/systemConfig/getParams', ...noMask, ...silent })
}
