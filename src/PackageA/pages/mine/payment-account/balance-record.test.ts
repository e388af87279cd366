/*
 * Checks how the detail of one wallet movement turns into display data. The business code decides
 * which label and value rows a block gets, while the payer, target and order objects supply the
 * values. Two shared fixtures stand for the paying and receiving sides, and tests leave one out to
 * reach the fallbacks. Row labels are compared as ordered lists, so moving a row fails a test just
 * as dropping one does.
 */
import type { TradeFlowDetail } from '@/apis/types'
import { detailRequest, headAmount, headView, mainRows, maskNumber, payerRows, refundRows, statusText, waybillBlock } from './balance-record'

/**
 * The amount is negative and has one decimal, so an expected "1200.50" proves that a block drops
 * the sign and pads to two decimals.
 */
const PAYER = {
  virtualAccountName: '维鲁诺物流',
  virtualAccount: 'VA-PAYER-01',
  bankNum: '6222021001112223334',
  bankName: '中国工商银行',
  amount: '-1200.5',
  createTime: '2026-12-01 09:00:00',
  tradeTime: '2026-12-01 09:01:00',
  kxOrderId: 'KX-P-1',
  failReason: '付款备注',
}
/**
 * The creation time, 09:05, differs from the trade time, 09:04, so an assertion on an arrival time
 * tells which of the two fields fed the row. Keep them different.
 */
const TARGET = {
  virtualAccountName: '张建国',
  virtualAccount: '9558801234567890',
  bankNum: '6217000012345678',
  bankName: '中国建设银行',
  amount: '1200.5',
  createTime: '2026-12-01 09:05:00',
  tradeTime: '2026-12-01 09:04:00',
  kxOrderId: 'KX-T-1',
  failReason: '收款备注',
}

const labels = (rows: { label: string }[]) => rows.map((row) => row.label)
/**
 * Returns a list rather than one value: a missing label gives an empty list, and a label that
 * occurs twice gives both values.
 */
const valueOf = (rows: { label: string; value: string }[], label: string) => rows.filter((row) => row.label === label).map((row) => row.value)

describe('the status of a movement', () => {
  // Of these codes only 104 has its own text for status 3. Status 1 and a code without an entry
  // fall back to "--", and 307 picks its success text by whether a paying side exists.
  it.each([
    [104, 2, true, '提现成功'],
    [104, 3, true, '提现失败'],
    [307, 2, true, '订单支付到账'],
    [307, 2, false, '运费支付到账'],
    [307, 3, true, '--'],
    [308, 2, true, '归集'],
    [507, 2, true, '提现退款'],
    [508, 2, true, '退款成功'],
    [309, 2, true, '订单退回'],
    [301, 2, true, '充值成功'],
    [301, 1, true, '--'],
    [999, 2, true, '--'],
  ])('code %s, status %s, paying side %s: %s', (code, status, withPayer, expected) => {
    expect(statusText({ businCode: code, status, payerFundInfoDTO: withPayer ? PAYER : null })).toBe(expected)
  })

  it('a failed withdrawal shows the close icon in red', () => {
    const head = headView({ businCode: 104, status: 3, paymentWay: 'cmbc', paymentMethod: 0, postBala: '12345.6' }, '-500')
    expect(head).toMatchObject({ icon: 'clear', iconColour: '#ff3600', status: '提现失败', walletColour: '#34bb44', balance: '钱包余额：12,345.60' })
  })

  // Only a positive amount gets a plus; zero, negative and empty ones get a leading blank instead,
  // so an empty amount leaves just that blank.
  it.each([
    ['1234567.891', '+1,234,567.89'],
    ['0', ' 0.00'],
    ['-50', ' -50.00'],
    ['', ' '],
  ])('the head shows %j as %j', (amount, shown) => {
    expect(headAmount(amount)).toBe(shown)
  })

  it('a wallet of method 1 has no balance to show, and only cmbc and openbank are green', () => {
    expect(headView({ status: 2, paymentWay: 'ecitic', paymentMethod: 1 }, '1').balance).toBe('钱包余额: --')
    expect(headView({ status: 2, paymentWay: 'openbank' }, '1').walletColour).toBe('#34bb44')
    expect(headView({ status: 2, paymentWay: 'ecitic' }, '1').walletColour).toBe('#ff3600')
  })
})

describe('masked numbers', () => {
  // Only an unbroken run of eight or more word characters is masked. Underscores count towards the
  // run, hyphens break it, and the Chinese text around it stays. Exactly eight characters lose
  // nothing: the first and last four remain, with eight stars put between them.
  it.each([
    ['6217000012345678', '6217********5678'],
    ['12345678', '1234********5678'],
    ['户名 6222_0210_0111 尾', '户名 6222********0111 尾'],
    ['1234567', '1234567'],
    ['12-34-56-78', '12-34-56-78'],
    [undefined, ''],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(maskNumber(value)).toBe(shown)
  })
})

describe('the blocks of each business code', () => {
  it('a refund shows the refund and payer blocks and nothing of the main block', () => {
    const detail: TradeFlowDetail = { businCode: 508, status: 2, payerFundInfoDTO: PAYER, targetFundInfoDTO: TARGET }
    expect(labels(refundRows(detail))).toEqual(['收款账户名称', '收款账号', '收款银行', '金额', '到账时间', '备注'])
    expect(labels(payerRows(detail))).toEqual(['付款账户名称', '子账薄号', '金额', '创建时间', '支付时间', '流水号'])
    expect(valueOf(payerRows(detail), '金额')).toEqual(['1200.50'])
    expect(valueOf(payerRows(detail), '子账薄号')).toEqual(['VA-PAYER-01'])
    expect(mainRows(detail)).toEqual([])
    expect(waybillBlock(detail)).toBeNull()
  })

  // The name, arrival time and remark fall back to "/", while the account, bank and amount stay
  // empty.
  it('a refund without a receiving side shows "/" where the table says so', () => {
    const rows = refundRows({ businCode: 508, status: 2, payerFundInfoDTO: PAYER, targetFundInfoDTO: null })
    expect(rows.map((row) => row.value)).toEqual(['/', '', '', '', '/', '/'])
  })

  it('a recharge shows "付款账户名称" and "金额" in the payer block and again in the main block', () => {
    const detail: TradeFlowDetail = { businCode: 301, status: 2, paymentWay: 'ecitic', paymentMethod: 1, payerFundInfoDTO: PAYER, targetFundInfoDTO: TARGET }
    const payer = payerRows(detail)
    const main = mainRows(detail)
    expect(labels(payer)).toEqual(['付款账户名称', '付款账号', '付款银行', '金额', '创建时间', '支付时间', '流水号'])
    expect(valueOf(payer, '付款账号')).toEqual(['6222********3334'])
    // a recharge is never "收款账号", even on the ecitic wallet of method 1
    expect(labels(main)).toEqual(['收款账户名称', '子账薄号', '金额', '到账时间', '流水号'])
    // The label follows the receiving side's presence, but the value prefers the payer's name, so
    // a recharge with both sides shows the payer here.
    expect(valueOf(main, '收款账户名称')).toEqual(['维鲁诺物流'])
    expect(valueOf([...payer, ...main], '金额')).toEqual(['1200.50', '1200.50'])
  })

  it('a freight payment shows "收款银行" only when it came by method 1', () => {
    const detail = (paymentMethod: number): TradeFlowDetail => ({
      businCode: 307,
      status: 2,
      paymentWay: 'cmbc',
      paymentMethod,
      payerFundInfoDTO: PAYER,
      targetFundInfoDTO: TARGET,
      orderInfoDTO: { orderNo: 'YD2026120001', orderPrice: '1200.50', driverName: '张建国', platformNum: '皖A12345', settlementTime: '2026-12-01 09:05:00' },
    })
    expect(labels(mainRows(detail(1)))).toEqual(['收款账户名称', '子账薄号', '收款银行', '金额', '到账时间', '流水号', '备注'])
    expect(labels(mainRows(detail(0)))).toEqual(['收款账户名称', '子账薄号', '金额', '到账时间', '流水号', '备注'])
    // For 307 this row reads the receiving side's trade time; a recharge or withdrawal fills the
    // same label from the creation time.
    expect(valueOf(mainRows(detail(1)), '到账时间')).toEqual(['2026-12-01 09:04:00'])
    expect(waybillBlock(detail(1))).toEqual({
      orderNo: 'YD2026120001',
      rows: [
        { label: '运费', value: '1200.50' },
        { label: '司机/车辆号', value: '张建国/皖A12345' },
        { label: '到账时间', value: '2026-12-01 09:05:00' },
      ],
    })
  })

  it('the ecitic wallet of method 1 names the receiving account masked', () => {
    // All three conditions matter: the ecitic wallet, method 1 and a code other than recharge.
    // Otherwise the row becomes "子账薄号" and shows the account unmasked.
    const rows = mainRows({ businCode: 307, status: 2, paymentWay: 'ecitic', paymentMethod: 1, targetFundInfoDTO: TARGET })
    expect(valueOf(rows, '收款账号')).toEqual(['9558********7890'])
    // without a paying side the name comes from the receiving side
    expect(valueOf(rows, '收款账户名称')).toEqual(['张建国'])
  })

  it('a withdrawal shows the card masked, both times and the remark', () => {
    const rows = mainRows({ businCode: 104, status: 2, payerFundInfoDTO: PAYER, targetFundInfoDTO: TARGET })
    expect(labels(rows)).toEqual(['收款账户名称', '收款账号', '收款银行', '金额', '提现时间', '到账时间', '流水号', '备注'])
    // With a paying side present the card number comes from its bankNum, hence 6222 and 3334
    // rather than the receiving side's 6217 and 5678.
    expect(valueOf(rows, '收款账号')).toEqual(['6222********3334'])
    expect(valueOf(rows, '金额')).toEqual(['1200.50'])
  })

  it('a withdrawal refund has both its arrival and refund times; an order returned names the payer', () => {
    expect(labels(mainRows({ businCode: 507, status: 2, targetFundInfoDTO: TARGET }))).toEqual([
      '收款账户名称',
      '子账薄号',
      '金额',
      '到账时间',
      '退款时间',
      '流水号',
      '备注',
    ])
    // An empty name counts as not given and becomes "/". The remark reads only the receiving side,
    // so it stays empty here although the payer has one.
    const returned = mainRows({ businCode: 309, status: 2, payerFundInfoDTO: { ...PAYER, virtualAccountName: '' }, targetFundInfoDTO: null })
    expect(returned).toEqual([
      { label: '付款账户名称', value: '/' },
      { label: '子账薄号', value: 'VA-PAYER-01' },
      { label: '金额', value: '1200.50' },
      { label: '退款时间', value: '2026-12-01 09:01:00' },
      { label: '流水号', value: 'KX-P-1' },
      { label: '备注', value: '' },
    ])
  })

  it('a code outside the table shows only the amount, the serial number and the remark', () => {
    // These three rows are guarded by excluding refund or recharge, not by listing codes, so an
    // unknown code still gets them, even with neither side present.
    expect(labels(mainRows({ businCode: 777, status: 2, targetFundInfoDTO: TARGET }))).toEqual(['金额', '流水号', '备注'])
    expect(labels(mainRows({ businCode: 777, status: 2 }))).toEqual(['金额', '流水号', '备注'])
  })

  it('a collection without its waybill shows "/" for each waybill value', () => {
    // Without an order the driver and vehicle row is a single "/", not two empty texts joined by
    // one.
    expect(waybillBlock({ businCode: 308, status: 2, orderInfoDTO: null })).toEqual({
      orderNo: '/',
      rows: [
        { label: '运费', value: '/' },
        { label: '司机/车辆号', value: '/' },
        { label: '到账时间', value: '/' },
      ],
    })
  })
})

it('the request sends the amount as a number and the ids as texts', () => {
  expect(detailRequest({ businCode: '104', tradeRecordId: 'T9', virtualAccount: 'VA1', amountText: '-500.25' })).toEqual({
    businCode: '104',
    tradeRecordId: 'T9',
    virtualAccount: 'VA1',
    amount: -500.25,
  })
})
