// The fuel account page: the balance, the links to the records, the station filters and rows, and
// the gate in front of a station's payment page.
import { ref, shallowRef } from 'vue'
import { dictItems, getDistanceInfo, GetItemListByCodes, getFuelPayAccountInfo, getStationList } from '@/apis'
import { buildQuery } from '@/apis/query'
import type { DictItem, DictMap, FuelAccount, Id, OpenRecord } from '@/apis/types'
import { openPage } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { given } from '@/utils/flag'
import { compareAmounts, fixedAmount, fixedQuotient } from '@/utils/money'
import { getLocationInfo, type locationInfo } from '@/utils/native/locationV2'
import { useSendOnce } from '@/utils/send-once'
import { useFuelList } from './components/fuel-list'

export const OIL_DICTIONARY = 'requirement_oil_type'
export const SORT_DICTIONARY = 'fuel_station_sort_type'

export const NO_ACCOUNT_RECORDS = '您暂未开通油气账户,不可操作'
export const NO_ACCOUNT_STATION = '您暂未开通油气账户，不可操作。'
export const FAR_STATION = '你选择的油站不在您的附近,不可支付！'

/** The farthest a station may be for a payment, in metres (the distance operation's unit). */
export const NEAR_LIMIT_METRES = 10000

export const RECORD_PAGE = '/PackageA/pages/fuel/record'
export const PAYMENT_PAGE = '/PackageA/pages/fuel/fuel-discount'

/** 1 income, 2 expenses. */
export type RecordType = 1 | 2

/** A row of the station list. */
export interface FuelStationRow extends OpenRecord {
  id: Id
  name?: string
  addrDetail?: string
  fileUrlList?: string[]
  fuelPrice?: number | string
  guidePrice?: number | string
  /** Metres from the position sent. */
  distance?: number | string
  platformName?: string
  /** 1 one-tap payment, any other value payment code. */
  fuelMethod?: number | string
  lat?: number
  lon?: number
}

/** "--" without an account. */
export function balanceText(account: FuelAccount | null | undefined): string {
  return account ? fixedAmount(account.availableAmount) : '--'
}

export function recordUrl(type: RecordType): string {
  return RECORD_PAGE + buildQuery({ type })
}

export function paymentUrl(stationId: Id): string {
  return PAYMENT_PAGE + buildQuery({ id: stationId })
}

export function isOneTap(fuelMethod: unknown): boolean {
  return given(fuelMethod) && Number(fuelMethod) === 1
}

/** Metres as km with two decimals; empty when unknown. */
export function kmText(metres: unknown): string {
  const km = fixedQuotient(metres, 1000, 2, '')
  return km ? `${km}km` : ''
}

export function stationButtonText(fuelMethod: unknown): string {
  return `去加油 （${isOneTap(fuelMethod) ? '一键加油' : '出示付款码'}）`
}

/** The menu's title: the label of the current choice, "全部" when none matches. */
export function menuTitle(items: readonly DictItem[], value: unknown): string {
  return items.find((item) => given(item.value) && item.value === value)?.label ?? '全部'
}

/** Vant's options of a dictionary, in its order. */
export function menuOptions(items: readonly DictItem[]): { text: string; value: string }[] {
  return items.map((item) => ({ text: item.label, value: item.value ?? '' }))
}

/** The address parts of a position joined without separators; empty without an address. */
export function addressText(position: Pick<locationInfo, 'address'>): string {
  const address = position.address
  if (!address) return ''
  const parts = [address.province, address.city, address.district, address.street, address.poiName, address.streetNum]
  return parts.map((part) => (given(part) ? String(part) : '')).join('')
}

/** The lines of the prompt that refuses a station too far away. */
export function farLines(position: locationInfo): string[] {
  return [FAR_STATION, `当前位置(${position.latitude},${position.longitude}; ${addressText(position)})`]
}

/** The gate of a payment: at most 10000 metres. */
export function isNearEnough(expectMileageBase: unknown): boolean {
  return compareAmounts(expectMileageBase, NEAR_LIMIT_METRES) <= 0
}

// ---- the page's state ----

export interface FuelAccountDeps {
  /** The refusal prompt of a station too far away (the page's ToastPopup). */
  promptFar(lines: string[]): void
}

/**
 * What the page holds and asks: the account at every show, the position and the dictionaries once
 * per opening, the stations 10 a page by the chosen oil and order.
 */
export function useFuelAccount(deps: FuelAccountDeps) {
  const account = shallowRef<FuelAccount | null>(null)
  const position = shallowRef<locationInfo | null>(null)
  const oilTypes = shallowRef<DictItem[]>([])
  const sortTypes = shallowRef<DictItem[]>([])
  const fuelOilType = ref<string | null>(null)
  const sortType = ref<string | null>(null)
  const sendOnce = useSendOnce()
  let accountTicket = 0

  const stations = useFuelList<FuelStationRow>((page) =>
    getStationList({
      fuelOilType: fuelOilType.value,
      sortType: sortType.value,
      ...page,
      lat: position.value ? Number(position.value.latitude) : undefined,
      lon: position.value ? Number(position.value.longitude) : undefined,
    }),
  )

  async function loadAccount(): Promise<void> {
    const ticket = ++accountTicket
    try {
      const answer = await getFuelPayAccountInfo()
      if (ticket === accountTicket) account.value = answer.data ?? null
    } catch {
      // the request layer has told why; the account stays as it was
    }
  }

  /** Once per opening: a fresh position, both dictionaries, the first page. */
  async function load(): Promise<void> {
    const live = chainGuard()
    const found = await getLocationInfo({ action: true })
    if (!found || !live()) return
    position.value = found
    let map: DictMap | undefined
    try {
      map = (await GetItemListByCodes([OIL_DICTIONARY, SORT_DICTIONARY])).data
    } catch {
      return
    }
    if (!live()) return
    oilTypes.value = dictItems(map, OIL_DICTIONARY)
    sortTypes.value = dictItems(map, SORT_DICTIONARY)
    if (!given(fuelOilType.value)) fuelOilType.value = oilTypes.value[0]?.value ?? null
    if (!given(sortType.value)) sortType.value = sortTypes.value[0]?.value ?? null
    await stations.reload()
  }

  function choose(which: 'oil' | 'sort', value: string): Promise<void> {
    if (which === 'oil') fuelOilType.value = value
    else sortType.value = value
    return stations.reload()
  }

  /** The station's button: an account, a fresh position and a station near enough open its payment page. */
  function goToStation(row: FuelStationRow): Promise<void> {
    return sendOnce(async () => {
      // until the account has arrived the user counts as having none
      if (!account.value) {
        showToast({ title: NO_ACCOUNT_STATION, icon: 'none' })
        return
      }
      const live = chainGuard()
      const here = await getLocationInfo({ action: true })
      if (!here || !live()) return
      let answer: Awaited<ReturnType<typeof getDistanceInfo>>
      try {
        answer = await getDistanceInfo({
          fromDetailLat: Number(here.latitude),
          fromDetailLon: Number(here.longitude),
          toDetailLat: Number(row.lat),
          toDetailLon: Number(row.lon),
        })
      } catch {
        return
      }
      if (!live() || !answer?.data) return
      if (!isNearEnough(answer.data.expectMileageBase)) {
        deps.promptFar(farLines(here))
        return
      }
      await openPage(paymentUrl(row.id))
    }).then(() => undefined)
  }

  /** A record link: with an account the records of that type. */
  function openRecords(type: RecordType): void {
    if (!account.value) {
      showToast({ title: NO_ACCOUNT_RECORDS, icon: 'none' })
      return
    }
    void openPage(recordUrl(type))
  }

  return { account, position, oilTypes, sortTypes, fuelOilType, sortType, stations, loadAccount, load, choose, goToStation, openRecords }
}

/** An amount or price as the backend wrote it; "--" when missing. */
export function asSent(value: unknown): string {
  return given(value) ? String(value) : '--'
}
