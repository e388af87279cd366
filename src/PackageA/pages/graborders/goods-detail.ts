// What the goods detail decides without a screen: how its query is read (a scanned code's whole
// address included), the order of a load and which answer wins, the status header by kind and
// state, which blocks, texts and buttons show, the request bodies and the pages it opens.
import { buildQuery, queryValue } from '@/apis/query'
import { dispatchType as offerKinds, pricingMethod, source as sources } from '@/apis/goods-source'
import type { GoodsSource, Id, OpenRecord, ResponseEnvelope } from '@/apis/types'
import { DISPATCH_PAGE, DISPATCH_RECORDS_PAGE, GOODS_DETAIL_PAGE } from '@/config/routes'
import { GetQueryString, phoneEncrypt } from '@/utils'
import { given, isSet, textOf as text } from '@/utils/flag'
import { getBillId } from '@/utils/message-handle'

/** The records block shows this many of a dispatch's distributions. */
export const RECORDS_SHOWN = 3
/** From "接单成功" or "操作成功" to leaving. */
export const LEAVE_DELAY = 1500

// ---- the query ----

export interface DetailQuery {
  source: number
  /** "share": opened from a shared card. */
  sourcetype: '' | 'share'
  dispatchType: string
  isMineOrder: boolean
  isCollection: boolean
  /** The offer's id: the query's, later the loaded detail's own. */
  requireId: string
  /** The query's id, asked for at every reload. */
  tempId: string
  projectId: string
  from: string
}

type RawQuery = Record<string, string | undefined>

function numberOr(value: string, fallback: number): number {
  const number = Number(value)
  return value !== '' && Number.isFinite(number) ? number : fallback
}

/** The keys of a scanned code's address; none when the address has no query. */
function codeKeys(address: string): RawQuery | undefined {
  try {
    return GetQueryString(address)
  } catch {
    return undefined
  }
}

/**
 * The page's query. `q` is the whole address of a scanned code: its `type`, `source` and `id`
 * then decide the kind and the source, and the page's own `id` and `projectid` are not read.
 */
export function readQuery(query: RawQuery): DetailQuery {
  const value = (key: string) => queryValue(query[key])
  const read: DetailQuery = {
    source: numberOr(value('source'), -1),
    sourcetype: '',
    dispatchType: value('dispatchType'),
    isMineOrder: Number(value('isMineOrder')) === 1,
    isCollection: Number(value('isCollection')) === 1,
    requireId: value('id'),
    tempId: value('id'),
    projectId: value('projectid'),
    from: value('from'),
  }
  const code = given(query.q) ? codeKeys(value('q')) : undefined
  if (code) {
    const { type, source, id = '' } = code
    read.requireId = ''
    read.tempId = ''
    read.projectId = ''
    if (type === 'DD' || (!type && source === '2')) {
      read.isMineOrder = false
      read.source = sources.scannedDispatch
      read.dispatchType = String(offerKinds.dispatch)
    } else if (type === 'WT' || (!type && !source)) {
      read.isMineOrder = false
      read.source = sources.scannedWaybill
      read.dispatchType = String(offerKinds.distribution)
    } else {
      read.source = sources.scannedWaybill
    }
    // older codes without a type carry the project's id
    if (type) read.requireId = id
    else read.projectId = id
  }
  if (read.source === sources.shareCard) read.sourcetype = 'share'
  return read
}

// ---- the status header ----

export interface StatusEntry {
  title: string
  subTitle: string
  /** The header picture's name among the grab-order pictures. */
  icon: '' | 'wait-order' | 'wait-send-order' | 'order-finished'
}

export const EMPTY_STATUS: StatusEntry = { title: '', subTitle: '', icon: '' }

const WAITING: StatusEntry = { title: '待接单', subTitle: '请及时接单，否则单子将会自动取消哦', icon: 'wait-order' }

/** Requirements and dispatches, by `status`. */
export const StatusTextEnums: Record<number, StatusEntry> = {
  0: WAITING,
  1: { title: '待派单', subTitle: '该货源还没有派单完成哦，请尽快派单', icon: 'wait-send-order' },
  2: { title: '派单完成', subTitle: '该货源已经全部派单完成', icon: 'order-finished' },
}

/** A driver's distributions, by `status`. */
export const driverStatusEnums: Record<number, StatusEntry> = {
  0: WAITING,
  1: { title: '已接单', subTitle: '您已承接该货源', icon: 'wait-send-order' },
  2: { title: '已取消', subTitle: '该货源已取消', icon: 'order-finished' },
}

/** The offer's kind: the detail's own, else the one the page was opened with. */
export function detailKind(detail: GoodsSource, pageKind: string): string {
  return given(detail.dispatchType) ? String(detail.dispatchType) : pageKind
}

function isDistribution(kind: string): boolean {
  return Number(kind) === offerKinds.distribution
}

/** The header entry; an unknown state has none. */
export function statusEntry(detail: GoodsSource, kind: string): StatusEntry {
  const table = isDistribution(kind) ? driverStatusEnums : StatusTextEnums
  const entry = given(detail.status) ? table[Number(detail.status)] : undefined
  return entry ? { ...entry } : { ...EMPTY_STATUS }
}

/** The action bar after a load: hidden when everything is dispatched, and on a distribution past waiting. */
export function actionBarShown(detail: GoodsSource, kind: string): boolean {
  const status = Number(detail.status)
  if (status === 2) return false
  return !isDistribution(kind) || status === 0
}

/** A terminated offer: the load stops there. */
export function isTerminated(detail: GoodsSource): boolean {
  return Number(detail.status) === 3
}

/** A carrier's own offer past waiting has distributions to show. */
export function loadsRecords(detail: GoodsSource, view: Pick<DetailView, 'isCarrier' | 'isMineOrder'>): boolean {
  return view.isCarrier && view.isMineOrder && Number(detail.status) > 0
}

// ---- a load ----

export interface GoodsLoadSteps {
  /** Who looks and how the page was opened, read as the load starts. */
  context(): { view: DetailView; dispatchType: string }
  /** The phone's position (asked for if need be); none still loads the detail. */
  locate(): Promise<Position | null | undefined>
  /** Rejects when the request failed (the request layer has told why). */
  detail(position: Position | null | undefined): Promise<ResponseEnvelope<GoodsSource>>
  setBar(shown: boolean): void
  /** The answer as the page keeps it (phones masked), before any of its prompts. */
  show(detail: GoodsDetail): void
  /** A source the shipper paused or closed: its prompt, and the load stops. */
  disabled(): void
  /** The user's own terminated source: its toast, and the load stops. */
  terminated(): void
  /** The header of a source that may be taken. */
  status(entry: StatusEntry): void
  /** The share card is drawn for every source that may be taken. */
  drawCard(data: GoodsSource): void
  loadRecords(): void
  loadRecommended(data: GoodsSource): void
}

/**
 * One load of the goods detail, in its order: a carrier's bar hides while it runs; then the
 * position and the source. Only the load started last is shown, and a failed one leaves what is
 * shown. A paused or closed source is shown with its prompt, a terminated one with its toast and no
 * bar; any other gets its header and share card, its records (a carrier's own source past
 * waiting), the recommendations when it was opened from a shared card, and its bar by its state.
 */
export function goodsDetailLoader(steps: GoodsLoadSteps): () => Promise<void> {
  let loads = 0
  return async function load() {
    const turn = ++loads
    const { view, dispatchType } = steps.context()
    if (view.isCarrier) steps.setBar(false)
    const position = await steps.locate()
    let data: GoodsSource
    try {
      data = (await steps.detail(position)).data ?? {}
    } catch {
      return
    }
    if (turn !== loads) return
    steps.show(withMaskedPhones(data))
    if (!isSet(data.grapFlag)) {
      steps.disabled()
      return
    }
    if (isTerminated(data)) {
      steps.terminated()
      steps.setBar(false)
      return
    }
    const kind = detailKind(data, dispatchType)
    steps.status(statusEntry(data, kind))
    steps.drawCard(data)
    if (loadsRecords(data, view)) steps.loadRecords()
    if (view.share) steps.loadRecommended(data)
    steps.setBar(actionBarShown(data, kind))
  }
}

// ---- what shows ----

export interface DetailView {
  isCarrier: boolean
  isMineOrder: boolean
  share: boolean
  icon: StatusEntry['icon']
}

export function showsRecords(view: DetailView): boolean {
  return view.isCarrier && view.isMineOrder && view.icon !== 'wait-order'
}

/** A carrier past waiting sees only the route's length. */
export function showsTransportDistance(view: DetailView): boolean {
  return view.isCarrier && (view.icon === 'wait-send-order' || view.icon === 'order-finished')
}

export type ActionKey = 'collect' | 'share' | 'more' | 'grab' | 'negotiate' | 'contact' | 'terminate' | 'dispatch' | 'refuse' | 'take'

export interface ActionButton {
  key: ActionKey
  text: string
}

function priced(detail: GoodsSource): boolean {
  return Number(detail.pricingMethod) === pricingMethod.fixed
}

function grabOrNegotiate(detail: GoodsSource): ActionButton {
  return priced(detail) ? { key: 'grab', text: '立即抢单' } : { key: 'negotiate', text: '电话议价' }
}

export function dispatchText(detail: GoodsSource): string {
  return `派单（剩余${detail.overTrainNumber ?? 0}单）`
}

/** The buttons of the action bar, in their order. */
export function actionButtons(detail: GoodsSource, view: DetailView): ActionButton[] {
  if (!view.isMineOrder) {
    const own: ActionButton[] = [
      { key: 'collect', text: '收藏' },
      { key: 'share', text: '分享' },
    ]
    if (view.share) return [...own, { key: 'more', text: '更多货源' }, grabOrNegotiate(detail)]
    return [...own, view.isCarrier ? { key: 'contact', text: '联系货主' } : grabOrNegotiate(detail)]
  }
  if (view.isCarrier && view.icon === 'order-finished') return []
  if (view.isCarrier && view.icon !== 'wait-order') {
    return [
      { key: 'share', text: '分享' },
      { key: 'terminate', text: '终止' },
      { key: 'dispatch', text: dispatchText(detail) },
    ]
  }
  return [
    { key: 'refuse', text: '拒绝' },
    { key: 'take', text: '接单' },
  ]
}

export function isCollected(flag: string): boolean {
  return flag === '1'
}

// ---- texts ----

// the freight, the fuel note and the takes read as on the goods card
export { freightView, fuelNote, takenText } from '@/components/order-card/order-card'

/** Drivers do not see this offer's fixed freight. */
export function hiddenFromDrivers(detail: GoodsSource): boolean {
  return priced(detail) && !isSet(detail.freightFeeVisibleFlag)
}

export function distanceText(km: unknown): string {
  return given(km) ? `${km}km` : '暂无距离'
}

export function recordsTitle(detail: GoodsSource): string {
  return `派单记录(${detail.dispatchCount ?? 0})`
}

export interface InfoLine {
  label: string
  value: string
}

/** The lines of "车货信息". */
export function cargoLines(detail: GoodsSource): InfoLine[] {
  const unlimited = isSet(detail.planUnlimitedFlag)
  return [
    { label: '货物信息：', value: `${text(detail.cargoTypeName)}-${text(detail.cargoName)}` },
    { label: '计划吨位：', value: unlimited ? '无限制' : `${text(detail.planValue)}${text(detail.planUnitName)}` },
    { label: '剩余车次：', value: unlimited ? '无限制' : `${text(detail.overTrainNumber)}车` },
    { label: '需求车型：', value: text(detail.demandVehicleTypeName) || '不限' },
    { label: '需求车长：', value: text(detail.demandVehicleLengthName) || '不限' },
    { label: '计划时间：', value: `${text(detail.expectedPickupTime)}至${isSet(detail.longTerm) ? '长期' : text(detail.expectedDeliveryTime)}` },
    { label: '装卸货要求：', value: text(detail.loadOrUnloadRequireDesc) },
  ]
}

export interface PlaceStop {
  mark: '装' | '卸'
  role: 'consigner' | 'consignee'
  alias: string
  detail: string
  name: string
  maskedPhone: string
  phone?: string
  callLabel: string
}

/** The loading and the unloading place with their contacts. */
export function placeStops(detail: GoodsDetail): PlaceStop[] {
  return [
    {
      mark: '装',
      role: 'consigner',
      alias: text(detail.fromAddrAlias),
      detail: text(detail.fromDetail),
      name: text(detail.consignerName),
      maskedPhone: text(detail.signerPhone),
      phone: detail.consignerPhone,
      callLabel: '联系发货人',
    },
    {
      mark: '卸',
      role: 'consignee',
      alias: text(detail.toAddrAlias),
      detail: text(detail.toDetail),
      name: text(detail.consigneeName),
      maskedPhone: text(detail.signeePhone),
      phone: detail.consigneePhone,
      callLabel: '联系收货人',
    },
  ]
}

/** The loaded detail with the two contacts' phones masked for display. */
export function withMaskedPhones(data: GoodsSource): GoodsDetail {
  return { ...data, signerPhone: phoneEncrypt(data.consignerPhone), signeePhone: phoneEncrypt(data.consigneePhone) }
}

export type GoodsDetail = GoodsSource & { signerPhone?: string; signeePhone?: string }

// ---- requests ----

export interface Position {
  latitude: number | string
  longitude: number | string
}

function coordinates(position: Position | null | undefined): OpenRecord {
  return position ? { currentLatitude: Number(position.latitude), currentLongitude: Number(position.longitude) } : {}
}

export function detailBody(query: Pick<DetailQuery, 'tempId' | 'requireId' | 'projectId' | 'dispatchType'>, position: Position | null | undefined) {
  return {
    ...coordinates(position),
    id: query.tempId || query.requireId,
    projectId: query.projectId,
    dispatchType: query.dispatchType,
  }
}

export function recommendBody(detail: GoodsSource, position: Position | null | undefined): OpenRecord {
  return { ...coordinates(position), pageNumber: 1, pageSize: 5, requirementId: detail.requirementId }
}

export function recordsBody(detail: GoodsSource) {
  return {
    dispatchId: detail.dispatchId as Id,
    driverId: null,
    orderNo: '',
    pageNumber: 1,
    pageSize: RECORDS_SHOWN,
    trailerVehicleId: '',
    vehicleId: '',
  }
}

/** The offer's id by its kind: the one collect, refuse and terminate send. */
export function billIdOf(detail: GoodsSource, kind: string): Id {
  return getBillId({ ...detail, dispatchType: kind }) ?? ''
}

// ---- pages it opens ----

export function dispatchUrl(detail: GoodsSource): string {
  return DISPATCH_PAGE + buildQuery({ dispatchCount: detail.overTrainNumber ?? 0, dispatchId: detail.dispatchId })
}

export function recordsUrl(detail: GoodsSource): string {
  return DISPATCH_RECORDS_PAGE + buildQuery({ dispatchId: detail.dispatchId, dispatchCount: detail.overTrainNumber ?? 0 })
}

/** A recommended offer replaces the page. */
export function recommendedUrl(row: GoodsSource): string {
  return GOODS_DETAIL_PAGE + buildQuery({ id: getBillId(row), dispatchType: row.dispatchType ?? undefined, source: sources.goodsHall })
}

export interface NavigationTarget {
  toLatitude?: number
  toLongitude?: number
  toAddress?: string
  fromLatitude?: number
  fromLongitude?: number
  fromAddress?: string
}

/** "去装货地": to the loading place, from wherever the phone is. */
export function toLoadingPlace(detail: GoodsSource): NavigationTarget {
  return { toLatitude: detail.fromDetailLat, toLongitude: detail.fromDetailLon, toAddress: detail.fromAddrAlias }
}

/** "去导航": the route from the loading place to the unloading place. */
export function alongRoute(detail: GoodsSource): NavigationTarget {
  return {
    toLatitude: detail.toDetailLat,
    toLongitude: detail.toDetailLon,
    toAddress: detail.toAddrName,
    fromLatitude: detail.fromDetailLat,
    fromLongitude: detail.fromDetailLon,
    fromAddress: detail.fromAddrAlias,
  }
}

export interface DistanceHalf {
  key: 'me' | 'route'
  distance: string
  label: string
  go: string
  target: NavigationTarget
}

/** The two halves of the distances: to the loading place, and the route's length. */
export function distanceHalves(detail: GoodsSource): DistanceHalf[] {
  return [
    { key: 'me', distance: distanceText(detail.distanceFromMe), label: '距离装货地', go: '去装货地', target: toLoadingPlace(detail) },
    { key: 'route', distance: distanceText(detail.expectMileage), label: '预估距离', go: '去导航', target: alongRoute(detail) },
  ]
}

/** What the QR-code popup shows besides the code. */
export function codeData(detail: GoodsSource, imgurl: string) {
  return {
    imgurl,
    fromAddrAlias: text(detail.fromAddrAlias),
    fromDetail: text(detail.fromDetail),
    toAddrAlias: text(detail.toAddrAlias),
    toDetail: text(detail.toDetail),
    quilletEscort: (detail.quilletEscort as number | string | undefined) ?? 0,
    cargoTypeName: text(detail.cargoTypeName),
  }
}
