// Fuel service (market): the fuel account, stations, station payment and fuel records.
import { HTTP } from '@/utils/request'
import type { PagedList, ResponseEnvelope } from '@/apis/types'
import { noMask } from './flags'
import { segment } from './query'
import type {
  FuelAccount,
  FuelCalculation,
  FuelPayResult,
  FuelPreOrder,
  FuelStation,
  Id,
  OpenRecord,
  PageRequest,
} from './types'

/**
 * Turns each call into one request to the fuel endpoints and returns the promise from `HTTP` as it
 * is, so a failure reaches the caller. No state is kept between calls; a station id, order string
 * or filter has to be passed in each time. `Answer` puts the payload type inside the envelope, but
 * only for the compiler: the functions don't check what arrives.
 */
type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

/** `data` null: the user has no fuel account. */
export function getFuelPayAccountInfo(): Answer<FuelAccount | null> {
  return HTTP.get({ url: '/cloud/market_api/api/app/fuelAccount/getPayAccountInfo' })
}

export function getStationList(body: PageRequest & OpenRecord & { lat?: number; lon?: number }): Answer<PagedList<FuelStation>> {
  return HTTP.post({ url: '/cloud/market_api/api/app/fuelStation/datatable', data: body })
}

export function getStationDetail(stationId: Id): Answer<FuelStation> {
  return HTTP.get({ url: `/cloud/market_api/api/app/fuelStation/detail/${segment(stationId)}` })
}

export function getFuelTypeListByStation(stationId: Id): Answer<OpenRecord[]> {
  // A POST without a body: the station is named in the path alone.
  return HTTP.post({ url: `/cloud/market_api/api/app/fuelStation/getOilList/${segment(stationId)}` })
}

/** An empty amount is asked as 0. */
export function getCalculateDetail(body: { amount?: number | string | null; fuelStationOilId: Id }): Answer<FuelCalculation> {
  // Compared one by one because a plain falsy test would also catch the number 0: null and ''
  // become 0, while '50' stays the text '50'.
  const empty = body.amount === undefined || body.amount === null || body.amount === ''
  // `amount` must follow the spread to replace the caller's value; the caller's object stays
  // unchanged.
  return HTTP.post({ url: '/cloud/market_api/api/app/consume/calculateDetail', data: { ...body, amount: empty ? 0 : body.amount } })
}

/**
 * Unlike in `getCalculateDetail`, an empty amount goes out as given.
 */
export function payBefore(body: { fuleStationOilId: Id; plateNumber: string; amount?: number | string }): Answer<FuelPreOrder> {
  return HTTP.post({ url: '/cloud/market_api/api/app/consume/payBefore', data: body })
}

export function getPayStatus(body: { uniqueStr: string; fuleStationOilId: Id }): Answer<FuelPayResult> {
  // `noMask` is spread beside `data`, so `mask: false` is a request option and not part of the
  // body.
  return HTTP.post({ url: '/cloud/market_api/api/app/consume/getPayStatus', data: body, ...noMask })
}

export function getExpensesRecord(body: OpenRecord): Answer<PagedList<OpenRecord>> {
  return HTTP.post({ url: '/cloud/market_api/api/app/consume/datatable', data: body })
}

/**
 * Either sum may be missing or a text; convert before adding, since '10' + 5 gives '105'.
 */
export function getExpensesStatistic(body: OpenRecord): Answer<{ payableAmount?: number | string; discountAmount?: number | string }> {
  return HTTP.post({ url: '/cloud/market_api/api/app/consume/statistic', data: body })
}

export function getIncomeRecord(body: OpenRecord): Answer<PagedList<OpenRecord>> {
  return HTTP.post({ url: '/cloud/market_api/api/app/fuelOrder/datatable', data: body })
}

export function getIncomeStatistic(body: OpenRecord): Answer<{ amount?: number | string }> {
  return HTTP.post({ url: '/cloud/market_api/api/app/fuelOrder/statistic', data: body })
}
