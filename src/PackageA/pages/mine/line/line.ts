// Preferred lines: the field names of a side, the place a side shows, the code the area picker
// starts from, what its answer puts into a side ("不限" is kept as 0 with an empty name), and the
// empty line a new one starts as.
import type { AreaCode, Id, TransportRoute } from '@/apis/types'
import { unlimitedAreaCode } from '@/components/address-picker/unlimited'
import { LINE_EDIT_PAGE } from '@/config/routes'
import { buildQuery } from '@/apis/query'
import { getItem, USER_TYPE } from '@/utils/storage'

export type LineSide = 'loading' | 'unloading'

export interface AddressKeys {
  province: `${LineSide}Province`
  city: `${LineSide}City`
  area: `${LineSide}Area`
}

/** The three code fields of a side; each name field adds "Name". */
export function getAddressKeys(side: LineSide): AddressKeys {
  return { province: `${side}Province`, city: `${side}City`, area: `${side}Area` }
}

type Level = keyof AddressKeys
const LEVELS: readonly Level[] = ['province', 'city', 'area']

/** A code is set when it is neither 0 nor empty. */
export function isAreaSet(code: AreaCode | null | undefined): boolean {
  if (code === undefined || code === null) return false
  const text = String(code).trim()
  return text !== '' && text !== '0'
}

const nameOf = (route: TransportRoute, key: string) => String((route as unknown as Record<string, unknown>)[`${key}Name`] ?? '')
const codeOf = (route: TransportRoute, key: string) => (route as unknown as Record<string, AreaCode | undefined>)[key]

/** "安徽省-合肥市-蜀山区": the province, then the city and the county where they are set. */
export function placeText(route: TransportRoute, side: LineSide): string {
  const keys = getAddressKeys(side)
  const parts = [nameOf(route, keys.province)]
  if (isAreaSet(codeOf(route, keys.city))) parts.push(nameOf(route, keys.city))
  if (isAreaSet(codeOf(route, keys.area))) parts.push(nameOf(route, keys.area))
  return parts.join('-')
}

/** Whether a side has its province chosen. */
export const hasPlace = (route: TransportRoute, side: LineSide) => isAreaSet(codeOf(route, getAddressKeys(side).province))

/** The code the picker starts from: the side's most specific one, "0" when none is chosen. */
export function presetCode(route: TransportRoute, side: LineSide): string {
  const keys = getAddressKeys(side)
  for (const level of ['area', 'city', 'province'] as const) {
    const code = codeOf(route, keys[level])
    if (isAreaSet(code)) return String(code)
  }
  return '0'
}

const UNLIMITED: Record<Level, string> = {
  province: unlimitedAreaCode.province.code,
  city: unlimitedAreaCode.city.code,
  area: unlimitedAreaCode.area.code,
}

/** What the picker's answer puts into a side: each level handed over, "不限" as 0 with no name. */
export function pickedPlace(side: LineSide, entries: readonly { code: string; name: string }[]): Partial<TransportRoute> {
  const keys = getAddressKeys(side)
  const place: Record<string, AreaCode> = {}
  entries.slice(0, LEVELS.length).forEach((entry, index) => {
    const level = LEVELS[index]
    const unlimited = entry.code === UNLIMITED[level]
    place[keys[level]] = unlimited ? 0 : entry.code
    place[`${keys[level]}Name`] = unlimited ? '' : entry.name
  })
  return place as Partial<TransportRoute>
}

/** A new line: no id, every code 0, every name empty, its owner from storage. */
export function emptyLine(): TransportRoute {
  const line: TransportRoute = { id: null, userId: getItem<Id>('driverId') ?? '', userType: String(getItem(USER_TYPE) ?? '') }
  const record = line as unknown as Record<string, AreaCode>
  for (const side of ['loading', 'unloading'] as const) {
    for (const key of Object.values(getAddressKeys(side))) {
      record[key] = 0
      record[`${key}Name`] = ''
    }
  }
  return line
}

/** The edit page: with the line's id, or without for a new one. */
export const lineEditUrl = (id?: Id | null) => LINE_EDIT_PAGE + (id === undefined || id === null || id === '' ? '' : buildQuery({ id }))

export const SIDES: readonly { side: LineSide; tag: string; heading: string; placeholder: string }[] = [
  { side: 'loading', tag: '装', heading: '装货地', placeholder: '请选择装货地' },
  { side: 'unloading', tag: '卸', heading: '卸货地', placeholder: '请选择卸货地' },
]

export const DELETE_LINE_PROMPT = {
  title: '提示',
  mode: 'info',
  contentList: ['确认删除该路线吗？'],
  showCancelButton: true,
  cancelText: '取消',
  confirmText: '确认',
} as const
