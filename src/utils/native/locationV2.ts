// The phone's position for every action that needs one: the permission flow, the system locator,
// the Android foreground service as the second source, and the caller's own fallback.
import { getAddrDetailByLatlon } from '@/apis/base-api'
import {
  getLocation,
  getLocationAuthorization,
  isLocationServiceEnabled,
  type LocationAddress,
} from '@/runtime/device/location'
import { getForegroundLocation, type ForegroundPositionAnswer } from '@/runtime/native/foreground-location'
import { isAndroid, isIOS } from '@/runtime/system'
import { showModal, showToast } from '@/runtime/ui'
import { usePermissionStore } from '@/store/modules/permission'
import {
  ANDROID_PERMISSION_PREFIX,
  gotoAppPermissionSetting,
  judgeIosPermission,
  requestAndroidPermission,
} from '@/utils/permission'
import { reportError, reportMessage, ReportEvent } from '@/utils/report'
import { getItem, LOCATION_REQUEST_FLAG, setItem } from '@/utils/storage'
import { hasLogin } from '@/utils/user-type'

export type { LocationAddress }

export interface LatLng {
  latitude: number | string
  longitude: number | string
}

/** A position in gcj02 (or the caller's fallback as it was given), with the address when known. */
export interface locationInfo extends LatLng {
  address?: LocationAddress
}

export interface GetLocationInfoOptions {
  /** Always ask the system locator (sign-ins and grabbing). */
  action?: boolean
  /** False: never ask for the permission (background work). */
  needRequest?: boolean
  /** Given back unchanged when no source has a position. */
  defaultLatLng?: LatLng | null
}

export interface LocationDetail {
  latitude: number | string
  longitude: number | string
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  formattedAddress: string
}

/** Where the goods lists start when the phone gives no position: the centre of Hefei. */
export const DEFAULT_LOCATION = { latitude: '31.820587', longitude: '117.227239' } as const

const LOCATION_TAGS = { module: 'location' }
const POSITION_FAILED = '定位权限异常'
const FULL_LOCATION_PERMISSION = `${ANDROID_PERMISSION_PREFIX}ACCESS_FINE_LOCATION`

let foregroundServiceEnable = false

/** Back to the state at process start. */
export function resetLocationState(): void {
  foregroundServiceEnable = false
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg)
  if (error instanceof Error) return error.message
  return String(error)
}

function showPositionFailed(): void {
  showToast({ title: POSITION_FAILED, icon: 'error' })
}

export function hasLocationPermission(): boolean {
  try {
    if (!isLocationServiceEnabled()) return false
    if (isIOS()) return judgeIosPermission('location')
    return getLocationAuthorization() === 'authorized'
  } catch {
    return false
  }
}

/** -1 after sending the user to the settings; false when the user declined. */
export async function requestLocationPermission(): Promise<-1 | false> {
  try {
    const { confirm } = await showModal({ title: '提示', content: '当前需要位置权限，请开启' })
    if (!confirm) return false
    setTimeout(gotoAppPermissionSetting, 0)
    return -1
  } catch {
    return false
  }
}

async function firstIosRequest(): Promise<1 | -1> {
  try {
    const answer = await getLocation({ type: 'gcj02' })
    return answer.errMsg === 'getLocation:ok' ? 1 : -1
  } catch {
    return -1
  }
}

async function firstAndroidRequest(): Promise<1 | -1> {
  let explained: unknown
  try {
    explained = await usePermissionStore().requestPermissions('ACCESS_FINE_LOCATION')
  } catch {
    return -1
  }
  if (explained !== 1) return -1
  if ((await requestAndroidPermission(FULL_LOCATION_PERMISSION)) !== 1) return -1
  void startForegroundLocation()
  return 1
}

/** 1 granted; -1 refused, location switched off, or sent to the settings; false declined. */
export async function authLocationPermission(): Promise<1 | -1 | false> {
  if (hasLocationPermission()) return 1
  let serviceOn = false
  try {
    serviceOn = isLocationServiceEnabled()
  } catch {
    serviceOn = false
  }
  if (!serviceOn) {
    void showModal({ title: '提示', content: '请打开系统定位' }).catch(() => undefined)
    return -1
  }
  if (Number(getItem(LOCATION_REQUEST_FLAG)) !== 1) {
    // written first: whatever the answer, the system has been asked once
    setItem(LOCATION_REQUEST_FLAG, 1)
    return isIOS() ? firstIosRequest() : firstAndroidRequest()
  }
  return requestLocationPermission()
}

/** Settles at once; the service's answer sets the flag later. */
export function startForegroundLocation(): Promise<void> {
  try {
    const plugin = isAndroid() && !foregroundServiceEnable ? getForegroundLocation() : undefined
    plugin?.startLocationService({ needAddress: false }, (answer) => {
      foregroundServiceEnable = answer?.code === 1
    })
  } catch (error) {
    console.warn('foreground location service did not start', error)
  }
  return Promise.resolve()
}

export async function getLocationInfoNative(): Promise<locationInfo | null> {
  if (!foregroundServiceEnable) return null
  const plugin = getForegroundLocation()
  if (!plugin) return null
  try {
    const answer = await new Promise<ForegroundPositionAnswer>((resolve) => plugin.getLocationInfo({}, resolve))
    reportMessage(ReportEvent.getLocationNative, 'info', { data: answer, tags: LOCATION_TAGS })
    return answer?.code === 1 && answer.data ? answer.data : null
  } catch {
    return null
  }
}

async function systemPosition(defaultLatLng: LatLng | null): Promise<locationInfo | null> {
  let pre: unknown
  try {
    const answer = await getLocation({ type: 'gcj02', geocode: true })
    if (answer.errMsg === 'getLocation:ok') {
      reportMessage(ReportEvent.getLocation, 'info', { data: answer, tags: LOCATION_TAGS })
      const position: locationInfo = { latitude: answer.latitude, longitude: answer.longitude }
      if (answer.address) position.address = answer.address
      return position
    }
    pre = answer.errMsg
  } catch (error) {
    pre = errorText(error)
    reportError(ReportEvent.getLocation, { data: { msg: 'system getLocation failed', error: pre }, tags: LOCATION_TAGS })
  }
  const next = await getLocationInfoNative()
  if (next) {
    reportMessage(ReportEvent.getLocationCompensate, 'info', { data: { pre, next }, tags: LOCATION_TAGS })
    return next
  }
  if (defaultLatLng) return defaultLatLng
  showPositionFailed()
  return null
}

/**
 * The position, the caller's fallback, or null (not logged in, no permission, no source had one).
 * Null ends the caller's action.
 */
export async function getLocationInfo(options: GetLocationInfoOptions = {}): Promise<locationInfo | null> {
  const action = options.action ?? false
  const needRequest = options.needRequest ?? true
  const defaultLatLng = options.defaultLatLng ?? null

  // a service that answers while this request runs serves the next request, not this one
  const serviceRunning = foregroundServiceEnable
  if (!hasLogin()) {
    reportError(ReportEvent.getLocation, { data: { msg: 'no login' }, tags: LOCATION_TAGS })
    return null
  }
  const permission = hasLocationPermission() ? 1 : needRequest ? await authLocationPermission() : 0
  if (permission !== 1) {
    reportError(ReportEvent.getLocation, { data: { msg: 'no permission' }, tags: LOCATION_TAGS })
    showPositionFailed()
    return null
  }
  await startForegroundLocation()
  if (isIOS() || action || !serviceRunning) return systemPosition(defaultLatLng)
  return getLocationInfoNative()
}

function defaultDetail(): LocationDetail {
  return {
    latitude: DEFAULT_LOCATION.latitude,
    longitude: DEFAULT_LOCATION.longitude,
    provinceCode: '000000',
    provinceName: '不限',
    cityCode: '000100',
    cityName: '不限',
    formattedAddress: '',
  }
}

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value)
}

/** The position with its province and city for the goods lists; never fails, "不限" by default. */
export async function getLocationDetail(): Promise<LocationDetail> {
  const detail = defaultDetail()
  if (!hasLocationPermission()) {
    console.log('当前未开启位置权限')
    return detail
  }
  try {
    const info = await getLocationInfo()
    detail.latitude = info ? info.latitude : DEFAULT_LOCATION.latitude
    detail.longitude = info ? info.longitude : DEFAULT_LOCATION.longitude
  } catch {
    return detail
  }
  try {
    const { data } = await getAddrDetailByLatlon({ lon: Number(detail.longitude), lat: Number(detail.latitude) })
    if (!data) return detail
    return {
      ...detail,
      provinceCode: text(data.provinceCode, detail.provinceCode),
      provinceName: text(data.province, detail.provinceName),
      cityCode: text(data.cityCode, detail.cityCode),
      cityName: text(data.city, detail.cityName),
      formattedAddress: text(data.formattedAddress, detail.formattedAddress),
    }
  } catch {
    return detail
  }
}
