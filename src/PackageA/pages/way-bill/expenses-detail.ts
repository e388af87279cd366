// The freight breakdown without a screen: the tabs a role gets, the header's amounts and each
// section's lines, and where a tab's section comes to rest when it is tapped.
import type { FreightFeeDetail, FreightPayment } from '@/apis/types'
import { given } from '@/utils/flag'
import { amountText, isAboveZero } from '@/utils/money-sign'

export type FeeAnchor = 'md1' | 'md2' | 'md3' | 'md4' | 'md5' | 'md6'

export interface FeeTab {
  name: string
  anchor: FeeAnchor
}

const BASE_TABS: FeeTab[] = [
  { name: '到付运费', anchor: 'md1' },
  { name: '预付款', anchor: 'md2' },
  { name: '运费尾款', anchor: 'md3' },
  { name: '附加费', anchor: 'md4' },
]
const SECOND_FREIGHT_TAB: FeeTab = { name: '第二运费', anchor: 'md5' }
const FUEL_TAB: FeeTab = { name: '油气费', anchor: 'md6' }

export function hasFuelFee(detail: FreightFeeDetail | null | undefined): boolean {
  return !!detail?.fuelChargeFee
}

/** Every role has the four; a carrier also the second freight, and a waybill with fuel its tab last. */
export function feeTabs(isCarrier: boolean, detail: FreightFeeDetail | null | undefined): FeeTab[] {
  const tabs = [...BASE_TABS]
  if (isCarrier) tabs.push(SECOND_FREIGHT_TAB)
  if (hasFuelFee(detail)) tabs.push(FUEL_TAB)
  return tabs
}

/** The header's amounts: the totals as they come; a carrier's shares "--" when there is none. */
export type FeeHeader =
  | { kind: 'driver'; payable: string; paid: string }
  | { kind: 'carrier'; rows: FeeShareRow[] }

/** Receivable on the left, received on the right. */
export interface FeeShareRow {
  payable: string
  paid: string
  payableLabel: string
  paidLabel: string
}

function asItComes(value: unknown): string {
  return given(value) ? String(value) : ''
}

export function feeHeader(detail: FreightFeeDetail, isCarrier: boolean): FeeHeader {
  if (!isCarrier) return { kind: 'driver', payable: asItComes(detail.payable), paid: asItComes(detail.feePaid) }
  return {
    kind: 'carrier',
    rows: [
      { payableLabel: '应收：', payable: asItComes(detail.payable), paidLabel: '已收：', paid: asItComes(detail.feePaid) },
      { payableLabel: '承运商：', payable: amountText(detail.carrierPayable), paidLabel: '承运商：', paid: amountText(detail.carrierFeePaid) },
      { payableLabel: '司机：', payable: amountText(detail.driverPayable), paidLabel: '司机：', paid: amountText(detail.driverFeePaid) },
    ],
  }
}

export interface FeeLine {
  label: string
  value: string
  /** The payment state at the line's right end: green once paid, red before. */
  state?: { text: string; paid: boolean }
}

export interface FeeSection {
  anchor: FeeAnchor
  lines: FeeLine[]
}

/** An amount with its unit; nothing before "元" when it is empty or zero. */
export function feeAmount(value: unknown): string {
  return `${amountText(value, '')}元`
}

const PAID = 2

function payee(part: FreightPayment | null | undefined): FeeLine[] {
  return [
    { label: '收款人：', value: asItComes(part?.payeeName) },
    { label: '支付时间：', value: asItComes(part?.payTime) },
  ]
}

function simple(anchor: FeeAnchor, label: string, part: FreightPayment | null | undefined): FeeSection {
  return { anchor, lines: [{ label, value: feeAmount(part?.amount) }, ...payee(part)] }
}

/** Every section in order; the fuel and gas fee only when the waybill has one. */
export function feeSections(detail: FreightFeeDetail): FeeSection[] {
  const arrive = detail.arriveFee ?? {}
  const arriveLines: FeeLine[] = [
    {
      label: '承运人到付款：',
      value: feeAmount(arrive.amount),
      state: { text: asItComes(arrive.payStatusName), paid: Number(arrive.payStatus) === PAID },
    },
  ]
  if (isAboveZero(arrive.securityFundAmount)) arriveLines.push({ label: '运费保障金：', value: feeAmount(arrive.securityFundAmount) })
  arriveLines.push(
    { label: '货损扣款：', value: feeAmount(arrive.deductionGoodsLossPayable) },
    { label: '抹零金额：', value: feeAmount(arrive.removeZeroPayable) },
    { label: '扣款项：', value: feeAmount(arrive.deductionPayable) },
    { label: '加款项：', value: feeAmount(arrive.additionalPayable) },
  )
  if (Number(arrive.carrierType) === 2) arriveLines.push({ label: '货物保障服务费：', value: feeAmount(arrive.goodsSecurityServiceFee) })
  arriveLines.push(...payee(arrive))

  const surcharge = detail.surcharge ?? {}
  const sections: FeeSection[] = [
    { anchor: 'md1', lines: arriveLines },
    simple('md2', '预付款：', detail.advanceChargeFee),
    simple('md3', '运费尾款：', detail.balancePayment),
    {
      anchor: 'md4',
      lines: [
        { label: '附加费：', value: feeAmount(surcharge.amount) },
        { label: '出库费：', value: feeAmount(surcharge.exWarehouseFee) },
        { label: '入库费：', value: feeAmount(surcharge.warehouseFee) },
        { label: '押车费：', value: feeAmount(surcharge.carPressingFee) },
        { label: '其他附加费：', value: feeAmount(surcharge.otherFee) },
        ...payee(surcharge),
      ],
    },
    // every role sees the second freight; only a carrier has its tab
    simple('md5', '第二运费：', detail.secondFreightFee),
  ]
  if (hasFuelFee(detail)) sections.push(simple('md6', '油气费：', detail.fuelChargeFee))
  return sections
}

/** A carrier's header is this much taller than a driver's. */
export const CARRIER_HEADER_EXTRA = 70

/** Where the page scrolls for a section: its offset in the sections, less the carrier's taller header. */
export function scrollTarget(sectionTop: number, containerTop: number, isCarrier: boolean): number {
  return Math.max(0, sectionTop - containerTop - (isCarrier ? CARRIER_HEADER_EXTRA : 0))
}
