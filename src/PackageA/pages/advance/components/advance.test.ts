/*
 * Checks how raw answer rows become the rows of the four lists, how rows and total are taken out
 * of an answer, and which colours, texts, pictures and locks follow from loosely typed values. ROW
 * holds rival source fields, such as toAddrAlias ending in "(to)" and destAddrAlias in "(dest)",
 * so a reader that takes the wrong one fails. Tests vary ROW by spreading it into a new object and
 * never change it, so they need no order among themselves.
 */
import type { AdvanceRow } from '@/apis/types'
import {
  canCancelPayment,
  costText,
  costTypeIcon,
  costTypeNote,
  deliveryStatusColor,
  driverLine,
  expenseStatusColor,
  isCheckLocked,
  readAdvancePage,
  STATUS_COLORS,
  toAdvanceItem,
  yuan,
} from './advance'

// one answer row that carries every field any list reads, each with a value of its own
const ROW = {
  id: 'row-1',
  orderId: 'order-1',
  orderNo: 'YD2026120001',
  coOpMode: 1,
  forwarderName: '合肥远航物流',
  companyName: '安徽鼎信供应链',
  fromAddrAlias: '合肥经开区',
  toAddrAlias: '上海宝山(to)',
  destAddrAlias: '上海宝山(dest)',
  driver: { realName: '张建国' },
  vehicle: { plateNumber: '皖A·D7286' },
  trailerVehicle: { plateNumber: '皖A·H332挂' },
  driverName: '陈立军',
  plateNumber: '皖A·F5208',
  trailerPlateNumber: '皖A·G119挂',
  amount: '3268.37',
  totalAmount: '3300.05',
  deliveryStatus: 1400,
  deliveryStatusName: '已签收',
  status: 1,
  statusName: '支付中',
  tips: '',
  tipsFlag: 1,
  receiverName: '陈立军',
  bankAccount: '6222********1234',
  parentCostType: 'arrived_pay_freight',
  costType: 'arrived_pay_freight_driver',
  costName: '到付运费(司机)',
} as unknown as AdvanceRow

/**
 * The part that pay, payRecord and receivable rows have in common, read from the flat driver and
 * plate fields and from destAddrAlias. The total is left out because its source differs: pay reads
 * totalAmount (3300.05), while the other two repeat amount (3268.37).
 */
const expenseBase = {
  id: 'row-1',
  orderId: 'order-1',
  orderNo: 'YD2026120001',
  forwarderName: '合肥远航物流',
  fromAddrAlias: '合肥经开区',
  toAddrAlias: '上海宝山(dest)',
  realName: '陈立军',
  plateNumber: '皖A·F5208',
  trailerPlateNumber: '皖A·G119挂',
  amount: '3268.37',
  status: 1,
  statusName: '支付中',
  statusColor: STATUS_COLORS.orange,
}

describe('the row each advance list makes of its answer', () => {
  // An apply row is itself the waybill, so its orderId comes from id ("row-1", not "order-1") and
  // its status from deliveryStatus (1400, not 1).
  it.each([
    [
      'apply',
      {
        id: 'row-1',
        orderId: 'row-1',
        orderNo: 'YD2026120001',
        forwarderName: '合肥远航物流',
        fromAddrAlias: '合肥经开区',
        toAddrAlias: '上海宝山(to)',
        realName: '张建国',
        plateNumber: '皖A·D7286',
        trailerPlateNumber: '皖A·H332挂',
        amount: '3268.37',
        totalAmount: '3300.05',
        status: 1400,
        statusName: '已签收',
        statusColor: STATUS_COLORS.green,
        checked: false,
        tips: '',
        tipsFlag: 1,
        disabled: false,
      },
    ],
    ['pay', { ...expenseBase, totalAmount: '3300.05', checked: false }],
    [
      'payRecord',
      {
        ...expenseBase,
        totalAmount: '3268.37',
        receiverName: '陈立军',
        bankAccount: '6222********1234',
        parentCostType: 'arrived_pay_freight',
        costType: 'arrived_pay_freight_driver',
      },
    ],
    ['receivable', { ...expenseBase, totalAmount: '3268.37', costType: 'arrived_pay_freight', costName: '到付运费(司机)' }],
  ] as const)('%s', (kind, item) => {
    // The whole row is compared, so a reader added to a list with a defined value also fails here
    // until the expected row names it.
    expect(toAdvanceItem(kind, ROW)).toEqual(item)
  })

  it.each(['apply', 'pay', 'payRecord', 'receivable'] as const)('%s names the company on waybills of co-operation mode 3', (kind) => {
    expect(toAdvanceItem(kind, { ...ROW, coOpMode: 3 }).forwarderName).toBe('安徽鼎信供应链')
    // The mode may arrive as text; it is compared as a number, so "3" counts like 3.
    expect(toAdvanceItem(kind, { ...ROW, coOpMode: '3' }).forwarderName).toBe('安徽鼎信供应链')
    expect(toAdvanceItem(kind, { ...ROW, coOpMode: undefined }).forwarderName).toBe('合肥远航物流')
  })

  // The nested driver and vehicle objects may be absent; the readers must fall back to empty text
  // instead of throwing.
  it('an apply row without driver or vehicles names them with empty text', () => {
    const item = toAdvanceItem('apply', { id: 7 } as AdvanceRow)
    expect([item.realName, item.plateNumber, item.trailerPlateNumber]).toEqual(['', '', ''])
    expect(item.orderId).toBe(7)
  })

  // A missing flag disables an apply row just as zero does, in contrast to isCheckLocked below,
  // which locks on zero alone.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
    [null, true],
    [undefined, true],
    ['', true],
  ])('an apply row with tipsFlag %j is disabled: %s', (tipsFlag, disabled) => {
    expect(toAdvanceItem('apply', { ...ROW, tipsFlag } as AdvanceRow).disabled).toBe(disabled)
  })

  it('every list starts its rows unticked where it ticks them', () => {
    expect(toAdvanceItem('apply', ROW).checked).toBe(false)
    expect(toAdvanceItem('pay', ROW).checked).toBe(false)
    // The key itself must be absent: toEqual above would let a checked key holding undefined pass.
    expect('checked' in toAdvanceItem('payRecord', ROW)).toBe(false)
    expect('checked' in toAdvanceItem('receivable', ROW)).toBe(false)
  })
})

describe('the pages of each list answer', () => {
  const page = { data: [ROW], total: 12 }
  // The total is the server's count, so 12 stands beside a single row. The pay lists look only
  // inside expenseData, hence a page placed directly under data reads as empty. Rows that are no
  // array become an empty list, and a total that is no number, like "many", becomes 0.
  it.each([
    ['apply', { code: 200, data: page }, 1, 12],
    ['receivable', { code: 200, data: page }, 1, 12],
    ['pay', { code: 200, data: { expenseData: page } }, 1, 12],
    ['payRecord', { code: 200, data: { expenseData: page } }, 1, 12],
    ['pay', { code: 200, data: page }, 0, 0],
    ['pay', { code: 200, data: { expenseData: null } }, 0, 0],
    ['apply', { code: 200, data: null }, 0, 0],
    ['apply', { code: 200, data: { data: 'x', total: 'many' } }, 0, 0],
    ['receivable', undefined, 0, 0],
  ] as const)('%s from %j: %i rows of %i', (kind, answer, rows, total) => {
    const read = readAdvancePage(kind, answer)
    expect([read.rows.length, read.total]).toEqual([rows, total])
  })
})

describe('status colours', () => {
  // Codes are looked up as text, so 4 and "4" share a colour. Empty text and null must not pass
  // for status 0 and turn blue, and 1400 belongs to the delivery table only.
  it.each([
    [0, STATUS_COLORS.blue],
    [4, STATUS_COLORS.blue],
    ['4', STATUS_COLORS.blue],
    [1, STATUS_COLORS.orange],
    [2, STATUS_COLORS.green],
    [3, STATUS_COLORS.grey],
    [5, STATUS_COLORS.red],
    [6, ''],
    [-1, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1400, ''],
  ])('expense status %j: %j', (status, color) => {
    expect(expenseStatusColor(status)).toBe(color)
  })

  it.each([
    [1100, STATUS_COLORS.blue],
    [1300, STATUS_COLORS.blue],
    [1200, STATUS_COLORS.orange],
    [1260, STATUS_COLORS.green],
    ['1400', STATUS_COLORS.green],
    [1800, STATUS_COLORS.grey],
    [1900, STATUS_COLORS.red],
    [1000, ''],
    [0, ''],
    [undefined, ''],
  ])('delivery status %j: %j', (status, color) => {
    expect(deliveryStatusColor(status)).toBe(color)
  })
})

describe('what an expense card shows', () => {
  // Falls through in order: the row's own cost name, the title of the type, then "--". An empty or
  // null name counts as missing.
  it.each([
    [{ costName: '运费尾款(二次)' }, 'leaved_pay_freight', '运费尾款(二次)'],
    [{ costName: '' }, 'leaved_pay_freight', '运费尾款'],
    [{}, 'advance_pay_freight', '预付款'],
    [{}, 'unknown_type', '--'],
    [{}, '', '--'],
    [{ costName: null }, undefined, '--'],
  ] as const)('the type text of %j with type %j: %j', (item, type, text) => {
    expect(costText(item as { costName?: string }, type)).toBe(text)
  })

  // The space after the plate stays even without a trailer, so an empty item yields two spaces.
  it.each([
    [{ realName: '张建国', plateNumber: '皖A·D7286', trailerPlateNumber: '皖A·H332挂' }, '张建国 皖A·D7286 | 皖A·H332挂'],
    [{ realName: '张建国', plateNumber: '皖A·D7286', trailerPlateNumber: '' }, '张建国 皖A·D7286 '],
    [{ realName: '张建国', plateNumber: '皖A·D7286' }, '张建国 皖A·D7286 '],
    [{}, '  '],
  ])('the driver line of %j', (item, line) => {
    expect(driverLine(item)).toBe(line)
  })

  // "2.675" has to round up to 2.68; plain toFixed(2) on the number gives 2.67, because its binary
  // value lies just below the half.
  it.each([
    [12.5, '12.50'],
    ['2.675', '2.68'],
    ['1200', '1200.00'],
    ['', '--'],
    [undefined, '--'],
  ])('an amount of %j shows as %j', (value, text) => {
    expect(yuan(value)).toBe(text)
  })

  // Number("") is 0, a cancellable status, so empty text has to be rejected before the conversion.
  it.each([
    [0, true],
    ['0', true],
    [3, true],
    ['3', true],
    [1, false],
    [2, false],
    [4, false],
    [5, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a payment of status %j can be cancelled: %s', (status, can) => {
    expect(canCancelPayment(status)).toBe(can)
  })

  // A missing flag leaves the box usable, which pay rows rely on, since their readers set no
  // tipsFlag.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [null, false],
    [undefined, false],
  ])('the checkbox of a row with tipsFlag %j is locked: %s', (tipsFlag, locked) => {
    expect(isCheckLocked({ tipsFlag })).toBe(locked)
  })
})

describe('the cost types', () => {
  // "hasOwnProperty" exists on every plain object through its prototype; only an own-key check
  // keeps such a type from returning a function instead of empty text.
  it.each([
    ['advance_pay_freight', 'icon-bank', ''],
    ['arrived_pay_freight', 'icon-money', '注：承运商只需垫付司机运费，第二运费不需要垫付'],
    ['leaved_pay_freight', 'icon-trans-money', ''],
    ['additional_pay_freight', 'icon-money-bag', ''],
    ['other', '', ''],
    ['hasOwnProperty', '', ''],
  ])('%s: picture %j, footer note %j', (type, icon, note) => {
    expect(costTypeIcon(type)).toBe(icon)
    expect(costTypeNote(type)).toBe(note)
  })
})
