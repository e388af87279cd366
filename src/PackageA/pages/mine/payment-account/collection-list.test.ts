/*
 * Covers the decisions of the account book list as plain functions: an opening-info answer is
 * reduced to sign state, a tapped row turns that state into a withdrawal or a signing, and
 * separate helpers settle the prompt, the card controls and the links. The openFn cases build
 * their context through listSignState instead of by hand, so the two functions are tested as a
 * chain. Branches A and B differ in id, name, key and sign type, which makes a value left over
 * from the wrong branch visible.
 */
import type { OpeningInfo } from '@/apis/types'
import { parseUrl } from '@/runtime/router'
import { bookControls, expenseListUrl, listSignPrompt, listSignState, openFn, rechargeUrl, type AccountBook } from './collection-list'

const PAYEE = { payeeId: 'PY1', globalUserId: 'GU1', sourceType: 'app', type: 'driver', typeId: 10001 }
const opening = (rows: OpeningInfo['companyBranchOnLineSignVOS'], fields: Partial<OpeningInfo> = {}): OpeningInfo => ({
  ...PAYEE,
  withdrawableBalance: '12.50',
  companyBranchOnLineSignVOS: rows,
  ...fields,
})

/**
 * The same branch as bookA under other field names: companyId here is companyBranchId on the book,
 * and signedFlag is isSigned. Keep the values of the two in step, as the cases below expect either
 * source to lead to branch A.
 */
const branchA = { companyId: 3001, paymentWay: 'cmbc', signType: 1, signedFlag: false, companyBranchName: '甲公司', companyKey: 'KA' }
const bookA: AccountBook = { accountBookId: 'AB1', companyBranchId: 3001, companyBranchName: '甲公司', companyKey: 'KA', payeeId: 'PY1', signType: 1, isSigned: false }
const bookB: AccountBook = { accountBookId: 'AB2', companyBranchId: 3002, companyBranchName: '乙公司', companyKey: 'KB', payeeId: 'PY1', signType: 2, isSigned: false }

describe('the opening info of one channel', () => {
  // The second and third rows matter for later taps: with nothing left to sign, an online channel
  // still keeps the payee's ids, so a tapped row has a record to build on. A channel without
  // online signing gets null even when a row is unsigned.
  it.each([
    ['cmbc with an unsigned row: the row and the five ids', 'cmbc', [branchA], { ...branchA, ...PAYEE }],
    ['cmbc with nothing unsigned: the five ids alone', 'cmbc', [{ ...branchA, signedFlag: true }], PAYEE],
    ['openbank with no rows: the five ids alone', 'openbank', [], PAYEE],
    ['ecitic: no sign record', 'ecitic', [{ ...branchA, paymentWay: 'ecitic' }], null],
  ])('%s', (_case, type, rows, signInfo) => {
    expect(listSignState(opening(rows), type).signInfo).toEqual(signInfo)
  })

  it('tests the page channel, not the reference row, and builds the account body with it', () => {
    // a reference row of another channel does not stop an online channel's sign record
    const state = listSignState(opening([{ ...branchA, paymentWay: 'ecitic' }]), 'cmbc')
    expect(state).toMatchObject({ leftCount: 1, noticeShow: true, payeeId: 'PY1', withdrawableBalance: '12.50' })
    // The reference row says "ecitic", yet the body carries "cmbc": the page's channel is written
    // last and overrides the row's.
    expect(state.openacc).toEqual({ companyBranchId: 3001, payeeId: 'PY1', paymentWay: 'cmbc', signType: 1 })
  })

  it('keeps an empty account body for a failed or empty answer', () => {
    expect(listSignState(null, 'njcb')).toMatchObject({ leftCount: 0, noticeShow: false, signInfo: null, openacc: { paymentWay: 'njcb' } })
  })
})

describe('openFn', () => {
  // The state comes from one unsigned row, branch A, unless a case passes its own info, so a tap
  // on bookB always starts from a record or body that names another branch.
  const context = (type: string, natureType: unknown, info = opening([branchA])) => {
    const state = listSignState(info, type)
    return { type, natureType, signInfo: state.signInfo, openacc: state.openacc }
  }

  // The flag may arrive as a boolean, a number or a string, and each form must count as signed.
  // The sign context plays no part here except for the channel in the link.
  it.each([true, 1, '1'])('a signed row (%j) opens its withdrawal', (isSigned) => {
    const action = openFn(isSigned, { ...bookA, isSigned: isSigned as never }, context('cmbc', 1))
    expect(action.kind).toBe('withdraw')
    const url = parseUrl((action as { url: string }).url)
    expect(url.route).toBe('PackageA/pages/mine/payment-account/withdrawal')
    expect(url.query).toEqual({ type: 'cmbc', accountId: 'AB1' })
  })

  it('an unsigned cmbc row of an individual adds its branch to the sign record', () => {
    const action = openFn(false, bookA, context('cmbc', '1', opening([])))
    expect(action).toMatchObject({ kind: 'sign' })
    // An empty row list leaves only the five ids in the held record, so every branch field in this
    // result must have come from the tapped book.
    expect((action as { signInfo: unknown }).signInfo).toEqual({ ...PAYEE, branchName: '甲公司', companyId: 3001, key: 'KA', signType: 1, signedFlag: false })
  })

  it('row B signs branch B, not the branch the sign record held before', () => {
    const held = context('cmbc', 1)
    expect(held.signInfo).toMatchObject({ companyId: 3001, companyBranchName: '甲公司' })
    const first = openFn(false, bookB, held)
    const signInfo = (first as { signInfo: Record<string, unknown> }).signInfo
    expect(signInfo).toMatchObject({ ...PAYEE, paymentWay: 'cmbc', branchName: '乙公司', companyId: 3002, key: 'KB', signType: 2, signedFlag: false })
    // Writing the new fields alone would not be enough: the held record also names branch A under
    // companyBranchName and companyKey, which the new fields do not overwrite. These two checks
    // fail if the old keys are not deleted first.
    expect(Object.values(signInfo)).not.toContain('甲公司')
    expect(Object.values(signInfo)).not.toContain('KA')
    // a second tap on row A after row B signs A again
    const again = openFn(false, bookA, { ...held, signInfo })
    expect((again as { signInfo: unknown }).signInfo).toMatchObject({ companyId: 3001, key: 'KA', branchName: '甲公司' })
  })

  // Each of these leaves the "cmbc individual" path for a different reason: the payee's nature,
  // the channel, or the channel again. The held body names branch 3001, so 3002 in the result
  // shows that the row replaced it, while the sign record passes through untouched, null for
  // ecitic.
  it.each([
    ['a company payee on cmbc', 'cmbc', 2],
    ['openbank, individual', 'openbank', 1],
    ['ecitic', 'ecitic', 1],
  ])('%s: the row becomes the account body and the sign record stays', (_case, type, natureType) => {
    const held = context(type, natureType)
    const action = openFn(false, bookB, held)
    expect(action).toEqual({ kind: 'sign', signInfo: held.signInfo, openacc: { companyBranchId: 3002, payeeId: 'PY1', paymentWay: type, signType: 2 } })
  })
})

describe('the sign prompt', () => {
  // Both the channel and the payee's nature decide: the same cmbc gives "agree" for 1 and "open"
  // for 2, while njcb gives "open" even for 1. Only the "open" kind brings its own text; "agree"
  // leaves the body to the page's slot.
  it.each([
    ['cmbc', 1, 'agree'],
    ['openbank', '1', 'agree'],
    ['cmbc', 2, 'open'],
    ['njcb', 1, 'open'],
  ])('%s with natureType %j: %s, confirmed with "签约"', (type, natureType, kind) => {
    const prompt = listSignPrompt(type, natureType)
    expect(prompt.kind).toBe(kind)
    expect(prompt.options.confirmText).toBe('签约')
    if (kind === 'open') expect(prompt.options.contentList).toEqual(['是否确认签约'])
    else expect(prompt.options.useSlots).toBe(true)
  })
})

describe('a book card', () => {
  // Signed and opened are separate flags: isSigned picks the button, isOpen picks the account
  // number or "--". The bind type is compared as a number, so "2" and 2 both mean an agent's card.
  // The agent rows list only part of the result, which toMatchObject allows.
  it.each([
    ['own card, signed, driver', { isSigned: true, isOpen: true }, 1, 'driver', { balance: '88.00', account: '6200123', opened: true, recharge: false, action: '提现' }],
    ['own card, unsigned, carrier', { isSigned: false, isOpen: false }, 1, 'carriers', { balance: '88.00', account: '--', opened: false, recharge: true, action: '签约' }],
    ['agent card, signed: no button, hidden balance', { isSigned: true, isOpen: true }, '2', 'driver', { balance: '*****', action: '' }],
    ['agent card, unsigned: "签约"', { isSigned: false, isOpen: true }, 2, 'driver', { balance: '*****', action: '签约' }],
  ])('%s', (_case, flags, bindType, role, expected) => {
    const row = { ...bookA, balance: '88.00', virtualAccount: '6200123', ...flags } as AccountBook
    expect(bookControls(row, bindType, role)).toMatchObject(expected)
  })

  it('opens the recharge notes and the expense list with encoded values', () => {
    expect(parseUrl(rechargeUrl(bookB, 'cmbc')).query).toEqual({ companyId: '3002', paymentWay: 'cmbc' })
    // parseUrl leaves query values encoded, so "1&2" reads back as "1%262"; unencoded, the "&"
    // would split the balance into two parameters. An undefined payee id becomes an empty string,
    // not the text "undefined".
    expect(parseUrl(expenseListUrl('cmbc', '1&2', undefined)).query).toEqual({ type: 'cmbc', withdrawBalance: '1%262', payeeId: '' })
  })
})
