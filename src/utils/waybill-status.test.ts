/*
 * Checks what the waybill-status functions derive from a row: badge, buttons, warning line,
 * freight, plate and driver. Each test lays its fields over a minimal waybill with `row` and
 * passes the result straight to the functions, so nothing is mounted or mocked and the cases share
 * no changing state. Texts are written out literally, so a wording change in the module must be
 * repeated here. `describe`, `it` and `expect` are not imported because the vitest config turns
 * its globals on.
 */
import type { WaybillRow } from '@/apis/types'
import {
  badgeColors,
  canSeeFreight,
  driverActions,
  driverLine,
  freightLine,
  hasActionArea,
  plateLine,
  receiptAbnormal,
  warningLine,
  waybillStatus,
  type WaybillAction,
} from './waybill-status'

/**
 * Taken from the module itself, so the cases check which colour a state picks, not its hex value.
 */
const { blue, green, orangeRed } = badgeColors

/**
 * The spread comes last so that a case's own fields replace the defaults; a case that names no
 * state is at 1100.
 */
function row(fields: Partial<WaybillRow>): WaybillRow {
  return { id: 1, orderNo: 'YD1', deliveryStatus: 1100, ...fields }
}

/**
 * Only the need flags: voucherTip also wants the matching uploaded flag unset and the state 1200
 * or 1260, so the same pair yields no tip at 1300.
 */
const bothVouchersNeeded = { deliveryVoucherNeedFlag: 1, unloadingCertificateNeedFlag: 1 } as const
/**
 * warningLine prints the remark alone but requires the reason as well, which is why the reason's
 * text appears in no expected line.
 */
const rejected = { specialActionReason: '数量不符', specialActionRemark: '请重新上传卸货磅单' }

// The voucher and receipt parts each bring their own leading ";", even with nothing before them.
// At 1800 with reason, remark and a risk flag of 0 the line is the remark plus ";回单异常"; without
// the reason the remark drops out and ";回单异常" stands alone.
describe('the status model', () => {
  // state, fields → text, colour, the driver's buttons, the red line
  it.each<[string, Partial<WaybillRow>, string, string, WaybillAction[], string]>([
    ['waiting for departure', { deliveryStatus: 1100 }, '待发车', blue, ['cancelOrder', 'startSignIn'], ''],
    ['waiting for departure, escorted', { deliveryStatus: 1100, quilletEscort: 1 }, '待发车', blue, ['cancelOrder', 'startSignIn'], ''],
    ['in transit without its voucher', { deliveryStatus: 1200, ...bothVouchersNeeded }, '运输中', blue, ['uploadLoadCert', 'arriveSignIn'], ';装货凭证未上传'],
    ['in transit with its voucher', { deliveryStatus: 1200, deliveryVoucherFlag: 1, ...bothVouchersNeeded }, '运输中', blue, ['arriveSignIn'], ''],
    ['in transit, escorted, with its voucher', { deliveryStatus: 1200, quilletEscort: 1, deliveryVoucherFlag: 1 }, '运输中', blue, ['cancelOrder', 'arriveSignIn'], ''],
    ['in transit, escorted, no voucher required', { deliveryStatus: 1200, quilletEscort: 1 }, '运输中', blue, ['cancelOrder', 'uploadLoadCert', 'arriveSignIn'], ''],
    ['delivered without both vouchers', { deliveryStatus: 1260, ...bothVouchersNeeded }, '已送达', green, ['applySign'], ';装货凭证、卸货凭证未上传'],
    ['delivered without the unloading voucher', { deliveryStatus: 1260, deliveryVoucherFlag: 1, ...bothVouchersNeeded }, '已送达', green, ['applySign'], ';卸货凭证未上传'],
    ['delivered with both vouchers', { deliveryStatus: 1260, deliveryVoucherFlag: true, unloadingCertificateFlag: true, ...bothVouchersNeeded }, '已送达', green, ['applySign'], ''],
    ['waiting for sign-off (vouchers no longer asked)', { deliveryStatus: 1300, ...bothVouchersNeeded }, '待签收', blue, ['modify'], ''],
    ['sign-off rejected with a reason', { deliveryStatus: 1800, ...rejected, poundNoteRiskFlag: 0 }, '签收驳回', orangeRed, ['modify'], '请重新上传卸货磅单;回单异常'],
    ['sign-off rejected without a reason', { deliveryStatus: 1800, specialActionRemark: '请重新上传', poundNoteRiskFlag: 0 }, '签收驳回', orangeRed, ['modify'], ';回单异常'],
    ['a remark outside a rejection', { deliveryStatus: 1300, ...rejected }, '待签收', blue, ['modify'], ''],
    ['finished, settled 2400', { deliveryStatus: 1400, settlementStatus: 2400 }, '已完成', green, [], ''],
    ['finished, settled 8400', { deliveryStatus: 1400, settlementStatus: 8400 }, '已完成', green, [], ''],
    ['finished, awaiting payment 2001', { deliveryStatus: 1400, settlementStatus: 2001 }, '待支付', blue, [], ''],
    ['finished, awaiting payment 2300', { deliveryStatus: 1400, settlementStatus: 2300 }, '待支付', blue, [], ''],
    ['finished, awaiting payment 8001', { deliveryStatus: 1400, settlementStatus: 8001 }, '待支付', blue, [], ''],
    ['finished, awaiting payment 8300', { deliveryStatus: 1400, settlementStatus: 8300 }, '待支付', blue, [], ''],
    ['finished, an unlisted settlement', { deliveryStatus: 1400, settlementStatus: 2100 }, '', blue, [], ''],
    ['finished, no settlement', { deliveryStatus: 1400 }, '', blue, [], ''],
    ['an unknown state', { deliveryStatus: 1500, ...bothVouchersNeeded, poundNoteRiskFlag: 0 }, '', blue, [], ''],
    ['codes as texts', { deliveryStatus: '1400' as unknown as number, settlementStatus: '8001' as unknown as number }, '待支付', blue, [], ''],
  ])('%s', (_name, fields, text, color, actions, warning) => {
    const waybill = row(fields)
    // Both codes go through Number, so '1400' with '8001' reads like the numbers. A missing
    // settlement becomes NaN, which is in neither list, and the badge stays blank on blue.
    expect(waybillStatus(waybill.deliveryStatus, waybill.settlementStatus)).toEqual({ text, color })
    // The order counts, as it is the drawing order. The upload button depends on
    // deliveryVoucherFlag alone: an escorted row at 1200 without need flags still offers it,
    // though its warning is empty.
    expect(driverActions(waybill)).toEqual(actions)
    // the red line shows only where the driver has an action area
    expect(hasActionArea(waybill, false) ? warningLine(waybill) : '').toBe(warning)
  })

  it('gives the carriers no action area in any state', () => {
    // The first five states would give a driver an action area, so there the false comes from the
    // carrier argument alone.
    for (const state of [1100, 1200, 1260, 1300, 1800, 1400]) expect(hasActionArea(row({ deliveryStatus: state }), true)).toBe(false)
    // warningLine would still return ";回单异常" for this row; the missing action area is what keeps
    // it off the card.
    expect(hasActionArea(row({ deliveryStatus: 1400, poundNoteRiskFlag: 0 }), false)).toBe(false)
  })
})

describe('the abnormal receipt', () => {
  // Number turns null, '', blanks and false into 0, so comparing with 0 alone would call them
  // abnormal; receiptAbnormal turns them away first.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    [1, false],
    [false, false],
  ])('%j reads as abnormal: %s', (flag, abnormal) => {
    expect(receiptAbnormal(flag)).toBe(abnormal)
    // State 1300 adds neither a rejection remark nor a voucher tip, leaving the receipt part as
    // the whole line.
    const waybill = row({ deliveryStatus: 1300, poundNoteRiskFlag: flag as number })
    expect(warningLine(waybill)).toBe(abnormal ? ';回单异常' : '')
  })

  it('is left out when the field is absent, as it is on most rows', () => {
    expect(warningLine(row({ deliveryStatus: 1800, ...rejected }))).toBe('请重新上传卸货磅单')
  })
})

describe('the freight line', () => {
  // Hiding wins over the payee: with paymentTarget 1 and 2944.00 a driver who may see freight gets
  // "--", one who may not gets "**", and carrierCollects is true in both. The carrier view shows
  // both amounts and only reports the visibility flag.
  it.each<[string, Partial<WaybillRow>, { isCarrier: boolean; canSeeFreight: boolean }, ReturnType<typeof freightLine>]>([
    ['a driver who may see it', { driverEstimatedFreight: '2944.00' }, { isCarrier: false, canSeeFreight: true }, { view: 'driver', amount: '2944.00', carrierCollects: false }],
    ['a driver who may not', { driverEstimatedFreight: '2944.00' }, { isCarrier: false, canSeeFreight: false }, { view: 'driver', amount: '**', carrierCollects: false }],
    ['a driver, no amount', {}, { isCarrier: false, canSeeFreight: true }, { view: 'driver', amount: '--', carrierCollects: false }],
    ['the carrier collects, visible', { paymentTarget: 1, driverEstimatedFreight: '2944.00' }, { isCarrier: false, canSeeFreight: true }, { view: 'driver', amount: '--', carrierCollects: true }],
    ['the carrier collects, hidden', { paymentTarget: 1, driverEstimatedFreight: '2944.00' }, { isCarrier: false, canSeeFreight: false }, { view: 'driver', amount: '**', carrierCollects: true }],
    ['the carriers, hidden from the driver', { carrierEstimatedFreight: '3200.00', driverEstimatedFreight: '2944.00', freightFeeVisibleFlag: 0 }, { isCarrier: true, canSeeFreight: true }, { view: 'carrier', carrier: '3200.00', driver: '2944.00', hiddenFromDriver: true }],
    ['the carriers, no amounts, visible', { freightFeeVisibleFlag: 1 }, { isCarrier: true, canSeeFreight: true }, { view: 'carrier', carrier: '--', driver: '--', hiddenFromDriver: false }],
  ])('%s', (_name, fields, view, expected) => {
    expect(freightLine(row(fields), view)).toEqual(expected)
  })

  it('is open to anyone but a driver, and to a driver where the row allows it', () => {
    // The first argument says whether the viewer is a driver; the row's flag matters only when it
    // is true.
    expect(canSeeFreight(false, { freightFeeVisibleFlag: 0 })).toBe(true)
    expect(canSeeFreight(true, { freightFeeVisibleFlag: 0 })).toBe(false)
    expect(canSeeFreight(true, { freightFeeVisibleFlag: 1 })).toBe(true)
  })
})

describe('the vehicle and driver lines', () => {
  // The vehicle's plate decides first, so a trailer without one still gives "--".
  it.each<[Partial<WaybillRow>, string]>([
    [{}, '--'],
    [{ trailerVehicle: { plateNumber: '皖A·H315挂' } }, '--'],
    [{ vehicle: { plateNumber: '皖A·D7286' } }, '皖A·D7286'],
    [{ vehicle: { plateNumber: '皖A·D7286' }, trailerVehicle: { plateNumber: '皖A·H315挂' } }, '皖A·D7286|皖A·H315挂'],
  ])('%j shows "%s"', (fields, line) => {
    expect(plateLine(row(fields))).toBe(line)
  })

  it('masks the driver phone and is empty without a driver', () => {
    // The mask keeps the first three and last four digits of the eleven.
    expect(driverLine(row({ driver: { realName: '王建军', phone: '13900000011' } }))).toBe('王建军/139****0011')
    // Without the early return for a missing driver, reading its realName would throw.
    expect(driverLine(row({}))).toBe('')
  })
})
