// What the waybill detail shows, derived from its answers without a screen: the state, its picture
// and tip, the timeline's steps with their files, surcharges and make-up links, the freight box,
// the cargo lines, the ratings, the bottom bar, and the pages it opens; and how it loads (in which
// order, which answer wins) and what a make-up link does. The page hands in its requests and how it
// shows, tells and leaves.
import { buildQuery } from '@/apis/query'
import type {
  OrderComment,
  OrderForwarderInfo,
  ResponseEnvelope,
  WaybillDetail,
  WaybillFile,
  WaybillOrderBase,
  WaybillRating,
  WaybillSettlementInfo,
  WaybillStateNode,
} from '@/apis/types'
import type { LocationPlace } from '@/components/location-popup/location-popup'
import type { FileEntry } from '@/components/upload/upload-new'
import { COUNTERSIGN_PAGE, EXPENSES_PAGE, SHIPMENT_PAGE, WARN_REPORT_PAGE } from '@/config/routes'
import { phoneEncrypt } from '@/utils'
import { given, isSet, textOf as text } from '@/utils/flag'
import { amountText, isNoAmount } from '@/utils/money-sign'
import { placeQuery, type ActionRow } from '@/utils/waybill-routes'
import { deliveryStatus, PAYEE_ADVANCE_FUNDED, PAYEE_CARRIER } from '@/utils/waybill-status'

/** Told before the page goes back for want of a position. */
export const NO_POSITION_TEXT = '未获取到当前位置，无法查看运单详情'
/** How long that toast stands before the page goes back. */
export const NO_POSITION_TOAST_MS = 1500

// ---- the state ----

const PAID_OUT = 2400

/** The settlement state once the waybill is finished, else the transport state. */
export function detailStatus(delivery: unknown, settlement: unknown): number {
  return Number(delivery) === deliveryStatus.finished ? Number(settlement) : Number(delivery)
}

export const DETAIL_TIPS: Partial<Record<number, string>> = {
  1100: '请在规定时间内发车哦',
  1200: '货物送达后不要忘记点到达哦',
  1260: '申请签收后才能收到运费哦',
  1300: '货主还未签收，请耐心等待哦',
  1400: '货主已签收，很快就能收到运费啦',
  1800: '货主还未签收，请耐心等待哦',
  [PAID_OUT]: '恭喜您，运费已到账',
}

const SIGNED_TIP = '货主已签收，很快就能收到运费啦'
const SIGNED_STATES: readonly number[] = [1400, 2001, 2300]

export type StatePicture = 'waiting' | 'transit' | 'delivered' | 'signing' | 'payment' | 'complete'

const PICTURES: Partial<Record<number, StatePicture>> = {
  1100: 'waiting',
  1200: 'transit',
  1260: 'delivered',
  1300: 'signing',
  1800: 'signing',
  1400: 'payment',
  2001: 'payment',
  2300: 'payment',
  [PAID_OUT]: 'complete',
}

export function statePicture(status: number): StatePicture | undefined {
  return PICTURES[status]
}

export interface HeadTip {
  text: string
  /** A carrier's advance-funded waybill shows its badge in place of the state's tip. */
  advanceBadge: boolean
  escortBadge: boolean
}

export function headTip(status: number, base: WaybillOrderBase, settlement: WaybillSettlementInfo, isCarrier: boolean): HeadTip {
  const advanceBadge = isCarrier && Number(settlement.paymentTarget) === PAYEE_ADVANCE_FUNDED
  let text = ''
  if (SIGNED_STATES.includes(status)) text = SIGNED_TIP
  else if (!advanceBadge) text = DETAIL_TIPS[status] ?? ''
  return { text, advanceBadge, escortBadge: isSet(base.quilletEscort) }
}

// ---- the answer as the page keeps it ----

/** A file as the read-only video list takes it. */
export type ShownFile = FileEntry & WaybillFile & { url: string }

export interface ShownDetail extends WaybillDetail {
  orderBase: WaybillOrderBase
  settlementInfo: WaybillSettlementInfo
  orderStateNodes: WaybillStateNode[]
  signerPhone: string
  signeePhone: string
  driverPhone: string
  /** The unloading site pictures and videos of the 1300 step. */
  unloadingCurrentPicList: ShownFile[]
  unloadingCurrentVideoList: ShownFile[]
}

function withUrls(list: WaybillFile[] | undefined): ShownFile[] {
  return (list ?? []).map((file) => ({ ...file, url: file.fileUrl ?? '' }))
}

/** The answer with the masked phones, and each video and unloading file with its `url`. */
export function shownDetail(answer: WaybillDetail | null | undefined): ShownDetail {
  const orderBase = answer?.orderBase ?? {}
  const nodes = (answer?.orderStateNodes ?? []).map((node) => {
    if (!node.expandInfo?.loadingCurrentVideoList) return node
    return { ...node, expandInfo: { ...node.expandInfo, loadingCurrentVideoList: withUrls(node.expandInfo.loadingCurrentVideoList) } }
  })
  const unloading = nodes.find((node) => Number(node.status) === deliveryStatus.waitSign)?.expandInfo
  return {
    ...answer,
    orderBase,
    settlementInfo: answer?.settlementInfo ?? {},
    orderStateNodes: nodes,
    signerPhone: phoneEncrypt(orderBase.consignerPhone),
    signeePhone: phoneEncrypt(orderBase.consigneePhone),
    driverPhone: orderBase.dirver ? phoneEncrypt(orderBase.dirver.phone) : '',
    unloadingCurrentPicList: withUrls(unloading?.unloadingCurrentPicList),
    unloadingCurrentVideoList: withUrls(unloading?.unloadingCurrentVideoList),
  }
}

/** What the waybill actions need to know of the waybill. */
export function actionRow(id: string, detail: ShownDetail): ActionRow {
  const base = detail.orderBase
  return {
    id,
    orderNo: base.orderNo ?? '',
    deliveryStatus: Number(base.deliveryStatus),
    settlementStatus: base.settlementStatus,
    fromDetailLat: base.fromDetailLat,
    fromDetailLon: base.fromDetailLon,
    toDetailLat: base.toDetailLat,
    toDetailLon: base.toDetailLon,
    toAddrAlias: base.toAddrAlias,
    quilletEscort: isSet(base.quilletEscort) ? 1 : 0,
  }
}

// ---- the timeline ----

/** The steps drawn; a node of any other state is left out. */
export const DRAWN_STATES: readonly number[] = [1100, 1200, 1260, 1300, 1400, 1800, PAID_OUT]

/** The loading voucher may still be uploaded: the 1100 step carries a voucher list, even an empty one. */
export function uploadBillboardVisiable(nodes: WaybillStateNode[]): boolean {
  return nodes.some((node) => Number(node.status) === deliveryStatus.waitDepart && Array.isArray(node.expandInfo?.voucherList))
}

export interface SurchargeGroup {
  title: string
  files: string[]
}

const SURCHARGES = [
  { title: '出库费', list: 'exWarehouseFileList' },
  { title: '入库费', list: 'warehouseFileList' },
  { title: '押车费', list: 'carPressingFileList' },
  { title: '其他', list: 'otherFeeFileList' },
] as const

/** The surcharge attachments of the 1260 step, by group in a fixed order; empty groups left out. */
export function surchargeInfo(nodes: WaybillStateNode[]): SurchargeGroup[] {
  const info = nodes.find((node) => Number(node.status) === deliveryStatus.delivered)?.expandInfo
  if (!info) return []
  return SURCHARGES.map(({ title, list }) => ({ title, files: addresses(info[list]) })).filter((group) => group.files.length > 0)
}

/** "出库费(2)". */
export function surchargeTitle(group: SurchargeGroup): string {
  return `${group.title}(${group.files.length})`
}

function addresses(list: WaybillFile[] | undefined): string[] {
  return (list ?? []).map((file) => file.fileUrl ?? '').filter((url) => url !== '')
}

export type MakeUpKind = 'start' | 'end'

export interface Countersign {
  time: string
  place: string
  reason: string
}

export interface FilesBlock {
  /** The fold's title and the labels of its lines. */
  labels: { title: string; quantity: string; vouchers: string; pictures: string; videos: string }
  quantity: string
  /** Absent: the step has no voucher list; empty: it has one without files. */
  vouchers?: string[]
  pictures?: string[]
  videos?: ShownFile[]
}

export interface StepView {
  key: string
  status: number
  title: string
  time: string
  /** The tag "补签". */
  madeUp: boolean
  /** The make-up link drawn after the step. */
  link?: MakeUpKind
  loading?: FilesBlock
  unloading?: FilesBlock & { surcharges: SurchargeGroup[] }
  countersign?: Countersign
}

export interface StepContext {
  status: number
  isDriver: boolean
}

const LOADING_LABELS: FilesBlock['labels'] = { title: '装货信息', quantity: '装货数量：', vouchers: '发货凭证：', pictures: '装车现场图片：', videos: '装车现场视频：' }
const UNLOADING_LABELS: FilesBlock['labels'] = { title: '卸货信息', quantity: '卸货数量：', vouchers: '卸货凭证：', pictures: '卸车现场图片：', videos: '卸车现场视频：' }

function quantityOf(info: WaybillStateNode['expandInfo']): string {
  return given(info?.value) ? `${info!.value}${info!.planUnitName ?? ''}` : ''
}

function countersignOf(node: WaybillStateNode): Countersign {
  const info = node.countersignInfo ?? {}
  return { time: info.createdDate ?? '', place: info.address ?? '', reason: info.remark ?? '' }
}

/** The timeline as drawn, in the answer's order. */
export function timelineSteps(detail: ShownDetail, { status, isDriver }: StepContext): StepView[] {
  const surcharges = surchargeInfo(detail.orderStateNodes)
  return detail.orderStateNodes
    .filter((node) => DRAWN_STATES.includes(Number(node.status)))
    .map((node, index) => {
      const step = Number(node.status)
      const info = node.expandInfo
      const madeUp = isSet(node.countersignFlag)
      const view: StepView = { key: String(node.id ?? index), status: step, title: node.statusName ?? '', time: node.operDate ?? '', madeUp: false }
      switch (step) {
        case deliveryStatus.waitDepart:
          if (isDriver && status === deliveryStatus.waitDepart) view.link = 'start'
          break
        case deliveryStatus.inTransit:
          view.madeUp = madeUp
          view.loading = {
            labels: LOADING_LABELS,
            quantity: quantityOf(info),
            vouchers: info?.voucherList ? addresses(info.voucherList) : undefined,
            pictures: isSet(info?.loadingCurrentPicNeedFlag) ? addresses(info?.loadingCurrentPicList) : undefined,
            videos: isSet(info?.loadingCurrentVideoNeedFlag) ? withUrls(info?.loadingCurrentVideoList) : undefined,
          }
          if (madeUp) view.countersign = countersignOf(node)
          if (isDriver && status === deliveryStatus.inTransit) view.link = 'end'
          break
        case deliveryStatus.delivered:
          view.madeUp = madeUp
          if (madeUp) view.countersign = countersignOf(node)
          break
        case deliveryStatus.waitSign:
          view.unloading = {
            labels: UNLOADING_LABELS,
            quantity: quantityOf(info),
            vouchers: info?.voucherList ? addresses(info.voucherList) : undefined,
            pictures: detail.unloadingCurrentPicList.length ? addresses(detail.unloadingCurrentPicList) : undefined,
            videos: detail.unloadingCurrentVideoList.length ? detail.unloadingCurrentVideoList : undefined,
            surcharges,
          }
          break
      }
      return view
    })
}

export const MAKE_UP_LINKS: Record<MakeUpKind, string> = { start: '发车补签', end: '到达补签' }

export const MAKE_UP_QUOTA_LINES = ['提示您本月补签次数已用完', '无法申请补签', '请联系相关工作人员处理！']

/** A make-up may be asked for while some are left this month, or with none left but the flag. */
export function makeUpAllowed(count: { remainCount?: unknown; flag?: unknown } | null | undefined): boolean {
  const left = Number(count?.remainCount)
  if (left > 0) return true
  return (left === 0 || !given(count?.remainCount)) && isSet(count?.flag)
}

export interface MakeUpSteps {
  /** Whether the way is confirmed for a departure make-up; the step tells a refusal itself. */
  mayDepart(id: string): Promise<boolean>
  /** This month's make-up count; rejects when the request failed (the request layer has told why). */
  count(id: string): Promise<{ remainCount?: unknown; flag?: unknown } | null | undefined>
  /** A prompt with "我知道了". */
  prompt(lines: string[]): void
  /** Opens the make-up page, with the page's reload armed for its return. */
  open(url: string): void
}

/**
 * The make-up link of a step: a departure first needs the way confirmed, then either make-up
 * needs one left this month (or the flag), and only then its page opens. Taps while one runs are
 * dropped.
 */
export function makeUpLink(steps: MakeUpSteps): (kind: MakeUpKind, row: ActionRow, routersoure: string) => Promise<void> {
  let running = false
  return async (kind, row, routersoure) => {
    if (running) return
    running = true
    try {
      const id = String(row.id)
      if (kind === 'start' && !(await steps.mayDepart(id))) return
      let count
      try {
        count = await steps.count(id)
      } catch {
        return
      }
      if (!makeUpAllowed(count)) {
        steps.prompt(MAKE_UP_QUOTA_LINES)
        return
      }
      steps.open(kind === 'start' ? makeUpDepartureUrl(row, routersoure) : makeUpArrivalUrl(row, routersoure))
    } finally {
      running = false
    }
  }
}

// ---- loading ----

export interface DetailPosition {
  latitude: unknown
  longitude: unknown
}

export interface DetailLoadSteps {
  /** The phone's position; none means no detail. */
  locate(): Promise<DetailPosition | null | undefined>
  /** Rejects when the request failed (the request layer has told why). */
  detail(position: { lat: number; lon: number }): Promise<ResponseEnvelope<WaybillDetail>>
  cargo(): Promise<ResponseEnvelope<OrderForwarderInfo>>
  /** The rating's answer; none when the request failed. */
  comment(orderNo: string): Promise<ResponseEnvelope<unknown> | null | undefined>
  showDetail(detail: ShownDetail): void
  showCargo(cargo: OrderForwarderInfo | null): void
  showComment(comment: OrderComment | null): void
  /** Whether the page is the one on top: only there is a missing position told and left. */
  isTop(): boolean
  tell(text: string, duration: number): void
  back(): void
}

/**
 * One load of the detail: the position, the waybill, then its cargo and its rating. Of loads in
 * flight, an answer older than the one shown is dropped (each of the three on its own); a failed
 * or refused answer leaves what is shown. Without a position the page says so and goes back one
 * page, only from itself and only once; a load asked for meanwhile does nothing.
 */
export function detailLoader(steps: DetailLoadSteps): () => Promise<void> {
  let started = 0
  let shown = 0
  let cargoShown = 0
  let commentShown = 0
  let leaving = false

  function leaveForPosition() {
    // a reload behind another page tells nothing there; the next show tries again
    if (leaving || !steps.isTop()) return
    leaving = true
    steps.tell(NO_POSITION_TEXT, NO_POSITION_TOAST_MS)
    setTimeout(() => {
      if (steps.isTop()) steps.back()
      else leaving = false
    }, NO_POSITION_TOAST_MS)
  }

  async function loadCargo(load: number) {
    try {
      const answer = await steps.cargo()
      if (load < cargoShown || answer.code !== 200) return
      cargoShown = load
      steps.showCargo(answer.data ?? null)
    } catch {
      // the cargo stays as it is
    }
  }

  async function loadComment(load: number, orderNo: string) {
    const answer = await steps.comment(orderNo)
    if (!answer || load < commentShown) return
    commentShown = load
    steps.showComment(answer.code === 200 ? firstComment(answer.data) ?? null : null)
  }

  return async function load() {
    if (leaving) return
    const current = ++started
    const position = await steps.locate()
    if (!position) {
      leaveForPosition()
      return
    }
    let answer
    try {
      answer = await steps.detail({ lat: Number(position.latitude), lon: Number(position.longitude) })
    } catch {
      return
    }
    if (current < shown || answer.code !== 200 || !answer.data) return
    shown = current
    const detail = shownDetail(answer.data)
    steps.showDetail(detail)
    void loadCargo(current)
    void loadComment(current, detail.orderBase.orderNo ?? '')
  }
}

// ---- the bottom bar ----

export type BarAction = 'cancel' | 'start' | 'billboard' | 'arrive' | 'apply' | 'modify'

export interface BarButton {
  action: BarAction
  text: string
  outlined: boolean
}

const BUTTONS: Record<BarAction, BarButton> = {
  cancel: { action: 'cancel', text: '取消', outlined: true },
  start: { action: 'start', text: '发车签到', outlined: false },
  billboard: { action: 'billboard', text: '上传装货磅单', outlined: true },
  arrive: { action: 'arrive', text: '到达签到', outlined: false },
  apply: { action: 'apply', text: '申请签收', outlined: false },
  modify: { action: 'modify', text: '修改', outlined: false },
}

/** A driver's next actions, left to right; nobody else has a bar. */
export function bottomButtons(status: number, { isDriver, billboard }: { isDriver: boolean; billboard: boolean }): BarButton[] {
  if (!isDriver) return []
  switch (status) {
    case deliveryStatus.waitDepart:
      return [BUTTONS.cancel, BUTTONS.start]
    case deliveryStatus.inTransit:
      return billboard ? [BUTTONS.billboard, BUTTONS.arrive] : [BUTTONS.arrive]
    case deliveryStatus.delivered:
      return [BUTTONS.apply]
    case deliveryStatus.waitSign:
    case deliveryStatus.signRejected:
      return [BUTTONS.modify]
    default:
      return []
  }
}

// ---- freight ----

export type FreightBox =
  | { kind: 'none' }
  | { kind: 'driver'; line: string; carrierCollects: boolean }
  | { kind: 'carrier'; hiddenFromDriver: boolean; rows: { label: string; payable: string; paid: string }[] }

export function freightBox(settlement: WaybillSettlementInfo, viewer: { isCarrier: boolean }): FreightBox {
  const visible = isSet(settlement.freightFeeVisibleFlag)
  if (viewer.isCarrier) {
    return {
      kind: 'carrier',
      hiddenFromDriver: !visible,
      rows: [
        { label: '合计应收：', payable: amountText(settlement.payable), paid: amountText(settlement.feePaid) },
        { label: '承运商应收：', payable: amountText(settlement.carrierPayable), paid: amountText(settlement.carrierFeePaid) },
        { label: '司机应收：', payable: amountText(settlement.driverPayable), paid: amountText(settlement.driverFeePaid) },
      ],
    }
  }
  if (!visible) return { kind: 'none' }
  if (Number(settlement.paymentTarget) === PAYEE_CARRIER) return { kind: 'driver', line: '应收：-- 元 已收： --元', carrierCollects: true }
  return { kind: 'driver', line: `应收：${amountText(settlement.payable)}元 已收：${amountText(settlement.feePaid)}元`, carrierCollects: false }
}

/** The freight detail opens only for an amount receivable that the driver's side collects. */
export function opensFreightDetail(settlement: WaybillSettlementInfo): boolean {
  return !isNoAmount(settlement.payable) && Number(settlement.paymentTarget) !== PAYEE_CARRIER
}

// ---- cargo, shipper and ratings ----

export interface InfoLine {
  label: string
  value: string
}

/** The lines of "车货信息"; none before the cargo has come. */
export function cargoLines(cargo: OrderForwarderInfo | null | undefined, settlement: WaybillSettlementInfo): InfoLine[] {
  if (!cargo) return []
  const unlimited = isSet(cargo.planUnlimitedFlag)
  return [
    { label: '货物信息：', value: `${text(cargo.cargoTypeName)}-${text(cargo.cargoName)}` },
    { label: '计划吨位：', value: unlimited ? '不限' : `${text(cargo.planValue)}${text(cargo.planUnitName)}` },
    { label: '剩余车次：', value: unlimited ? '不限' : `${text(cargo.overTrainNumber)}车` },
    { label: '运单单价：', value: `${text(settlement.price)}${text(settlement.settlementUnitName)}` },
    { label: '需求车型：', value: text(cargo.demandVehicleTypeName) || '不限' },
    { label: '需求车长：', value: text(cargo.demandVehicleLengthName) || '不限' },
    { label: '计划时间：', value: `${text(cargo.expectedPickupTime)}至${isSet(cargo.longTerm) ? '长期' : text(cargo.expectedDeliveryTime)}` },
  ]
}

export interface RatingView {
  who: 'forwarder' | 'driver'
  title: string
  star: number
  mood: string
  reason?: string
  time?: string
}

function ratingView(who: RatingView['who'], rating: WaybillRating): RatingView {
  const view: RatingView = { who, title: who === 'forwarder' ? '货主评价' : '司机评价', star: Math.max(0, Math.min(5, Math.trunc(Number(rating.star) || 0))), mood: text(rating.starDesc) }
  if (given(rating.content)) view.reason = String(rating.content)
  if (given(rating.createdDate)) view.time = String(rating.createdDate)
  return view
}

/** The shipper's rating, then the driver's; none without a rating. */
export function ratingBlocks(comment: OrderComment | null | undefined): RatingView[] {
  const blocks: RatingView[] = []
  if (comment?.forwarderComment) blocks.push(ratingView('forwarder', comment.forwarderComment))
  if (comment?.driverComment) blocks.push(ratingView('driver', comment.driverComment))
  return blocks
}

/** The rating of `getComment`'s answer: its first entry. */
export function firstComment(data: unknown): OrderComment | undefined {
  const list = Array.isArray(data) ? data : (data as { data?: unknown } | null | undefined)?.data
  const first = Array.isArray(list) ? list[0] : undefined
  return first && typeof first === 'object' ? (first as OrderComment) : undefined
}

/** "皖A·D7286 | 皖A·H315挂", the plate alone, or empty without a vehicle. */
export function vehicleLine(base: WaybillOrderBase): string {
  const plate = text(base.vehicle?.plateNumber)
  const trailer = text(base.trailerVehicle?.plateNumber)
  return trailer ? `${plate} | ${trailer}` : plate
}

/** "name/masked phone"; empty without a driver. */
export function carrierLine(detail: ShownDetail): string {
  const driver = detail.orderBase.dirver
  return driver ? `${text(driver.realName)}/${detail.driverPhone}` : ''
}

/** "12.5km", or `none` without a distance. */
export function distanceText(km: unknown, none: string): string {
  return given(km) ? `${km}km` : none
}

export interface PlaceView {
  key: 'loading' | 'unloading'
  mark: string
  alias: string
  address: string
  contact: string
  maskedPhone: string
  phone: string
  callLabel: string
  distance: string
  distanceLabel: string
  go: string
  /** Where the map app is to drive. */
  target: LocationPlace
}

/** The loading place, then the unloading place, each with its contact, distance and navigation. */
export function placeViews(detail: ShownDetail): PlaceView[] {
  const base = detail.orderBase
  return [
    {
      key: 'loading',
      mark: '装',
      alias: text(base.fromAddrAlias),
      address: text(base.fromDetail),
      contact: text(base.consignerName),
      maskedPhone: detail.signerPhone,
      phone: text(base.consignerPhone),
      callLabel: '拨打装货联系人',
      distance: distanceText(base.fromDistance, '暂无距离'),
      distanceLabel: '距离装货地',
      go: '去装货地',
      target: { toLatitude: base.fromDetailLat, toLongitude: base.fromDetailLon, toAddress: base.fromDetail },
    },
    {
      key: 'unloading',
      mark: '卸',
      alias: text(base.toAddrAlias),
      address: text(base.toDetail),
      contact: text(base.consigneeName),
      maskedPhone: detail.signeePhone,
      phone: text(base.consigneePhone),
      callLabel: '拨打卸货联系人',
      distance: distanceText(base.expectMileage, '--'),
      distanceLabel: '预估距离',
      go: '去卸货地',
      target: { toLatitude: base.toDetailLat, toLongitude: base.toDetailLon, toAddress: base.toDetail },
    },
  ]
}

// ---- pages opened ----

/** The departure page in make-up mode. */
export function makeUpDepartureUrl(row: ActionRow, routersoure: string): string {
  return SHIPMENT_PAGE + buildQuery({ ...placeQuery(row), type: 'billboard', routersoure, action: 'departReSign' })
}

/** The make-up arrival. */
export function makeUpArrivalUrl(row: ActionRow, routersoure: string): string {
  return COUNTERSIGN_PAGE + buildQuery({ operType: 'end', ...placeQuery(row), type: 'billboard', routersoure })
}

export function expensesUrl(waybillid: string, orderNo: string): string {
  return EXPENSES_PAGE + buildQuery({ waybillid, orderNo })
}

export function warnReportUrl(waybillid: string): string {
  return WARN_REPORT_PAGE + buildQuery({ orderId: waybillid })
}

// the pages of a waybill read their query alike
export { queryText } from '@/utils/waybill-routes'
