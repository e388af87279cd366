// What a waybill's two state codes mean: the status text and badge colour, which actions a driver
// has in each state, and the lines the waybill card derives from a row. No screen here: the card,
// the detail page and the action chains read it.
import type { WaybillRow } from '@/apis/types'
import { given, isSet } from '@/utils/flag'
import { phoneEncrypt } from '@/utils'

/** The transport states (`deliveryStatus`). */
export const deliveryStatus = {
  waitDepart: 1100,
  inTransit: 1200,
  delivered: 1260,
  waitSign: 1300,
  signRejected: 1800,
  finished: 1400,
} as const

/** Settlement states (`settlementStatus`), read only while the transport state is 1400. */
export const settledStates: readonly number[] = [2400, 8400]
export const awaitingPaymentStates: readonly number[] = [2001, 2300, 8001, 8300]

export const badgeColors = {
  blue: '#2e8cf7',
  green: '#33bb44',
  orangeRed: '#ff3600',
} as const

export interface StatusBadge {
  text: string
  color: string
}

const BY_DELIVERY: Partial<Record<number, StatusBadge>> = {
  [deliveryStatus.waitDepart]: { text: '待发车', color: badgeColors.blue },
  [deliveryStatus.inTransit]: { text: '运输中', color: badgeColors.blue },
  [deliveryStatus.delivered]: { text: '已送达', color: badgeColors.green },
  [deliveryStatus.waitSign]: { text: '待签收', color: badgeColors.blue },
  [deliveryStatus.signRejected]: { text: '签收驳回', color: badgeColors.orangeRed },
}

/** Text and colour of a waybill's state; an unknown state is blank on blue. */
export function waybillStatus(delivery: unknown, settlement?: unknown): StatusBadge {
  const state = Number(delivery)
  if (state === deliveryStatus.finished) {
    const paid = Number(settlement)
    if (settledStates.includes(paid)) return { text: '已完成', color: badgeColors.green }
    if (awaitingPaymentStates.includes(paid)) return { text: '待支付', color: badgeColors.blue }
    return { text: '', color: badgeColors.blue }
  }
  return BY_DELIVERY[state] ?? { text: '', color: badgeColors.blue }
}

export function waybillStatusText(delivery: unknown, settlement?: unknown): string {
  return waybillStatus(delivery, settlement).text
}

/** The card's buttons, which are also its events, in the order they are drawn. */
export const WAYBILL_ACTIONS = ['cancelOrder', 'startSignIn', 'uploadLoadCert', 'arriveSignIn', 'applySign', 'modify'] as const
export type WaybillAction = (typeof WAYBILL_ACTIONS)[number]

/** A card's event handlers (`v-on`), each running the host's action on the row. */
export function cardEvents<R>(row: R, run: (action: WaybillAction, row: R) => void): Record<WaybillAction, () => void> {
  return Object.fromEntries(WAYBILL_ACTIONS.map((action) => [action, () => run(action, row)])) as Record<WaybillAction, () => void>
}

export const actionTexts: Record<WaybillAction, string> = {
  cancelOrder: '取消',
  startSignIn: '发车签到',
  uploadLoadCert: '上传装货凭证',
  arriveSignIn: '到达签到',
  applySign: '申请签收',
  modify: '修改',
}

/** The states in which a driver's card has its action area. */
export const ACTION_STATES: readonly number[] = [
  deliveryStatus.waitDepart,
  deliveryStatus.inTransit,
  deliveryStatus.delivered,
  deliveryStatus.waitSign,
  deliveryStatus.signRejected,
]

type StateFields = Pick<WaybillRow, 'deliveryStatus'> & Partial<WaybillRow>

/** The buttons a driver sees on the card, in drawing order. */
export function driverActions(row: StateFields): WaybillAction[] {
  switch (Number(row.deliveryStatus)) {
    case deliveryStatus.waitDepart:
      return ['cancelOrder', 'startSignIn']
    case deliveryStatus.inTransit: {
      const actions: WaybillAction[] = []
      // an escorted waybill may still be cancelled on its way
      if (isSet(row.quilletEscort)) actions.push('cancelOrder')
      if (!isSet(row.deliveryVoucherFlag)) actions.push('uploadLoadCert')
      actions.push('arriveSignIn')
      return actions
    }
    case deliveryStatus.delivered:
      return ['applySign']
    case deliveryStatus.waitSign:
    case deliveryStatus.signRejected:
      return ['modify']
    default:
      return []
  }
}

/** The action area (warning line and buttons) is the drivers' and only in the working states. */
export function hasActionArea(row: StateFields, isCarrier: boolean): boolean {
  return !isCarrier && ACTION_STATES.includes(Number(row.deliveryStatus))
}

/** The vouchers still missing, e.g. "装货凭证、卸货凭证未上传"; empty when none is. */
export function voucherTip(row: StateFields): string {
  const state = Number(row.deliveryStatus)
  const missing: string[] = []
  const underWay = state === deliveryStatus.inTransit || state === deliveryStatus.delivered
  if (underWay && !isSet(row.deliveryVoucherFlag) && isSet(row.deliveryVoucherNeedFlag)) missing.push('装货凭证')
  if (state === deliveryStatus.delivered && !isSet(row.unloadingCertificateFlag) && isSet(row.unloadingCertificateNeedFlag)) {
    missing.push('卸货凭证')
  }
  return missing.length ? `${missing.join('、')}未上传` : ''
}

/**
 * The receipt risk check found the pound note abnormal: only an explicit 0 (number or text) says
 * so. Null, absent or blank means the check has not spoken.
 */
export function receiptAbnormal(flag: unknown): boolean {
  if (flag === undefined || flag === null) return false
  if (typeof flag === 'string' && flag.trim() === '') return false
  if (typeof flag !== 'number' && typeof flag !== 'string') return false
  return Number(flag) === 0
}

/** The red line above the buttons: the rejection remark, the missing vouchers, an abnormal receipt. */
export function warningLine(row: StateFields): string {
  let line = ''
  const rejected = Number(row.deliveryStatus) === deliveryStatus.signRejected
  if (rejected && given(row.specialActionReason) && given(row.specialActionRemark)) line += String(row.specialActionRemark)
  const tip = voucherTip(row)
  if (tip) line += `;${tip}`
  if (receiptAbnormal(row.poundNoteRiskFlag)) line += ';回单异常'
  return line
}

/** The freight the card shows, for the carriers' view or a driver's. */
export type FreightLine =
  | { view: 'carrier'; carrier: string; driver: string; hiddenFromDriver: boolean }
  | { view: 'driver'; amount: string; carrierCollects: boolean }

/** 1: the carrier collects the freight; 4: advance-funded. */
export const PAYEE_CARRIER = 1
export const PAYEE_ADVANCE_FUNDED = 4

function amount(value: unknown): string {
  return given(value) ? String(value) : '--'
}

export function freightLine(row: Partial<WaybillRow>, view: { isCarrier: boolean; canSeeFreight: boolean }): FreightLine {
  if (view.isCarrier) {
    return {
      view: 'carrier',
      carrier: amount(row.carrierEstimatedFreight),
      driver: amount(row.driverEstimatedFreight),
      hiddenFromDriver: !isSet(row.freightFeeVisibleFlag),
    }
  }
  const carrierCollects = Number(row.paymentTarget) === PAYEE_CARRIER
  let shown = '**'
  if (view.canSeeFreight) shown = carrierCollects ? '--' : amount(row.driverEstimatedFreight)
  return { view: 'driver', amount: shown, carrierCollects }
}

/** Whether a viewer may see the driver's freight: anyone but a driver, or a row that allows it. */
export function canSeeFreight(viewerIsDriver: boolean, row: Pick<WaybillRow, 'freightFeeVisibleFlag'>): boolean {
  return !viewerIsDriver || isSet(row.freightFeeVisibleFlag)
}

/** "plate|trailer plate", the plate alone, or "--" without a vehicle. */
export function plateLine(row: Pick<WaybillRow, 'vehicle' | 'trailerVehicle'>): string {
  const plate = row.vehicle?.plateNumber
  if (!given(plate)) return '--'
  const trailer = row.trailerVehicle?.plateNumber
  return given(trailer) ? `${plate}|${trailer}` : String(plate)
}

/** "name/masked phone" of the waybill's driver; empty without one. */
export function driverLine(row: Pick<WaybillRow, 'driver'>): string {
  if (!row.driver) return ''
  return `${row.driver.realName ?? ''}/${phoneEncrypt(row.driver.phone)}`
}

/** A time the backend formats, or "--" before it happened. */
export function timeText(value: unknown): string {
  return given(value) ? String(value) : '--'
}

export function isAdvanceFunded(row: Pick<WaybillRow, 'paymentTarget'>): boolean {
  return Number(row.paymentTarget) === PAYEE_ADVANCE_FUNDED
}
