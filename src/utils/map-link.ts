// Route planning in a map app on the phone, opened by the app's link scheme.
import { openURL } from '@/runtime/device/open'
import { appPackageId } from '@/runtime/device/settings'
import { isIOS, type Platform } from '@/runtime/system'
import { showToast } from '@/runtime/ui'

export type MapApp = 'amap' | 'baidu'

type Coordinate = number | string | null | undefined

export interface LocationAppOptions {
  app?: MapApp | string
  appid?: string
  fromLatitude?: Coordinate
  fromLongitude?: Coordinate
  fromAddress?: string | null
  toLatitude?: Coordinate
  toLongitude?: Coordinate
  toAddress?: string | null
}

export const NOT_INSTALLED_TEXT = '本机未安装指定的地图应用'

const SCHEMES: Record<MapApp, Record<Platform, string>> = {
  amap: { android: 'amapuri://route/plan/', ios: 'iosamap://path' },
  baidu: { android: 'baidumap://map/direction', ios: 'baidumap://map/direction' },
}

function isMapApp(app: unknown): app is MapApp {
  return app === 'amap' || app === 'baidu'
}

function given(value: Coordinate): boolean {
  return value !== undefined && value !== null && value !== ''
}

// every value on its own, so that a place name holding "&", "=" or "#" stays a name
function enc(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

/** The link that opens route planning in `app` on `platform`, or undefined for an unknown app. */
export function locationLink(options: LocationAppOptions, platform: Platform): string | undefined {
  const app = options.app ?? 'amap'
  if (!isMapApp(app)) return undefined
  const appid = options.appid ?? appPackageId
  const fromAddress = options.fromAddress ?? '起点'
  const toAddress = options.toAddress ?? '终点'
  const hasStart = given(options.fromLatitude)
  let query: string
  if (app === 'amap') {
    const start = hasStart
      ? `&slat=${enc(options.fromLatitude)}&slon=${enc(options.fromLongitude)}&sname=${enc(fromAddress)}`
      : ''
    query =
      `?sourceApplication=${enc(appid)}&sid=${start}&did=` +
      `&dlat=${enc(options.toLatitude)}&dlon=${enc(options.toLongitude)}&dname=${enc(toAddress)}&dev=0&t=0`
  } else {
    // "|" belongs to the link's own syntax here and goes out escaped, as the map app expects it
    const start = hasStart
      ? `origin=name:${enc(fromAddress)}%7Clatlng:${enc(options.fromLatitude)},${enc(options.fromLongitude)}&&`
      : ''
    query =
      `?${start}destination=name:${enc(toAddress)}%7Clatlng:${enc(options.toLatitude)},${enc(options.toLongitude)}` +
      `&coord_type=gcj02&mode=driving&src=${enc(appid)}`
  }
  return SCHEMES[app][platform] + query
}

/** Opens route planning in a map app; an app the phone does not have gets a toast. */
export function openLocationApp(options: LocationAppOptions = {}): void {
  const link = locationLink(options, isIOS() ? 'ios' : 'android')
  if (!link) return
  openURL(link).catch(() => {
    showToast({ title: NOT_INSTALLED_TEXT, icon: 'none' })
  })
}
