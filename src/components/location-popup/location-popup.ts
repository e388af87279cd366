// What the map-app chooser keeps and when it refuses to open.
import type { LocationAppOptions, MapApp } from '@/utils/map-link'

export type LocationPlace = Pick<
  LocationAppOptions,
  'toLatitude' | 'toLongitude' | 'toAddress' | 'fromLatitude' | 'fromLongitude' | 'fromAddress'
>

export interface LocationEntry {
  name: string
  value: MapApp
}

export const locationEntries: LocationEntry[] = [
  { name: '高德地图', value: 'amap' },
  { name: '百度地图', value: 'baidu' },
]

export const NO_DESTINATION_TEXT = '目的地经纬度为空，无法打开导航'

/** A coordinate that cannot be navigated to: missing, empty or 0. */
export function isEmptyCoordinate(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) === 0
}

/** What a page calls on its chooser (reference name `location`). */
export interface LocationPopupInstance {
  openLocation(place: LocationPlace): void
}
