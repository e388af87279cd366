// The waybills whose expense items make up what a payee may withdraw by expense items, per
// channel. The opening info reports their withdrawable total; a withdrawal of a book of the
// channel marks them withdrawn.
import Decimal from 'decimal.js'
import { demoPhones } from './user.ts'

export interface ExpenseRow {
  orderId: number
  orderNo: string
  paymentWay: string
  sumAmount: string
  /** 0 withdrawable, 1 frozen, 2 withdrawn. */
  extractStatus: number
  extractStatusName: string
  advanceCharge?: string
  freightSettlement?: string
  freightCashPledge?: string
  freightEarlierSurcharge?: string
  platformServeCharge?: string
  freightServeSurcharge?: string
}

export interface ExpenseRowsData {
  /** By phone. */
  expenseRows: Record<string, ExpenseRow[]>
}

declare module '../state.ts' {
  interface DemoData extends ExpenseRowsData {}
}

export const WITHDRAWN = { extractStatus: 2, extractStatusName: '已提现' } as const

export function seedExpenseRows(): Record<string, ExpenseRow[]> {
  return {
    [demoPhones.driver]: [
      { orderId: 88101, orderNo: 'YD20261218000101', paymentWay: 'cmbc', sumAmount: '1200.00', extractStatus: 0, extractStatusName: '可提现', advanceCharge: '800.00', freightSettlement: '400.00', platformServeCharge: '0' },
      { orderId: 88102, orderNo: 'YD20261220000102', paymentWay: 'cmbc', sumAmount: '660.00', extractStatus: 0, extractStatusName: '可提现', freightCashPledge: '600.00', freightServeSurcharge: '60.00' },
      { orderId: 88103, orderNo: 'YD20261222000103', paymentWay: 'cmbc', sumAmount: '0.00', extractStatus: 1, extractStatusName: '已冻结' },
      { orderId: 88104, orderNo: 'YD20261223000104', paymentWay: 'ecitic', sumAmount: '520.50', extractStatus: 0, extractStatusName: '可提现', freightSettlement: '520.50' },
    ],
  }
}

export function expenseRowsOf(state: ExpenseRowsData, phone: string, paymentWay?: string): ExpenseRow[] {
  const rows = state.expenseRows?.[phone] ?? []
  return paymentWay === undefined ? rows : rows.filter((row) => row.paymentWay === paymentWay)
}

/** The sum of the withdrawable rows, as a two-decimal text. */
export function withdrawableByExpenses(state: ExpenseRowsData, phone: string, paymentWay?: string): string {
  let sum = new Decimal(0)
  for (const row of expenseRowsOf(state, phone, paymentWay)) if (row.extractStatus === 0) sum = sum.plus(row.sumAmount || 0)
  return sum.toFixed(2)
}
