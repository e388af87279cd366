// Base data (areas, addresses, distances, system configuration, contract templates) and the data
// dictionary.
import { HTTP } from '@/utils/request'
import type { ResponseEnvelope } from '@/apis/types'
import { noMask, shipper, silent } from './flags'
import { segment } from './query'
import type { AddressDetail, AreaNode, DictItem, DictMap, OpenRecord } from './types'

type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

// read at every return to the foreground, so it lives with the start-up's operations
export { getSystemConfig } from './launch-api'

export function getRecData(): Answer<AreaNode[]> {
  return HTTP.get({ url: '/cloud/base_api/base/area/getRecData', ...shipper, ...noMask, ...silent })
}

export function getAddrDetailByLatlon(body: { lon: number; lat: number }, silentOnError = false): Answer<AddressDetail> {
  return HTTP.post({
    url: '/cloud/base_api/base/addr/getAddrDetailByLatlon',
    data: body,
    ...shipper,
    ...noMask,
    silentOnError,
  })
}

export function asciiCity(params: { city: string }): Answer<{ asciiAreaList?: unknown[]; hotCityList?: unknown[] }> {
  return HTTP.get({ url: '/cloud/base_api/base/area/ascii-city-list', data: params, ...shipper })
}

export function getDistanceInfo(body: {
  fromDetailLat: number
  fromDetailLon: number
  toDetailLat: number
  toDetailLon: number
}): Answer<{ expectMileageBase?: number | string } & OpenRecord> {
  return HTTP.post({ url: '/cloud/base_api/base/map/getExpectMileageAndTimeByStr', data: body, ...silent })
}

export function getByType(contractType: string | number): Answer<{ path?: string }> {
  return HTTP.get({ url: `/cloud/base_api/api/contractTemplate/getByType/${segment(contractType)}`, ...shipper })
}

/** Dictionaries by code: `data` maps each asked code to its entries keyed by entry. */
export function GetItemListByCodes(codes: string[]): Answer<DictMap> {
  return HTTP.post({ url: '/cloud/order_api/base/dictitem/getItemListByCodes', data: codes, ...shipper })
}

/** The entry that lists offering "不限" put first. */
export const unlimitedDictItem: Readonly<DictItem> = Object.freeze({
  code: null,
  dicId: null,
  extra: '',
  label: '不限',
  value: null,
})

/** One dictionary's entries in key order, optionally behind "不限"; an absent dictionary is empty. */
export function dictItems(map: DictMap | null | undefined, code: string, withUnlimited = false): DictItem[] {
  const entries = map?.[code]
  const items = entries && typeof entries === 'object' ? Object.values(entries) : []
  return withUnlimited ? [{ ...unlimitedDictItem }, ...items] : items
}
