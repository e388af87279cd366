/*
 * Exercises the logic of the receiving account home without mounting a page. The payee and opening
 * answers are written in place into one HomeFields record, and the controls and the bind-card
 * address are then derived from that record, so a test has to apply its answers before it reads
 * them. Wallet targets, wallet pictures, the subject check and the sign prompt depend on their
 * arguments alone.
 */
import type { PayeeAccount } from '@/apis/types'
import { contentLineView } from '@/components/popup/toast-popup'
import { parseUrl } from '@/runtime/router'
import {
  applyOpening,
  applyPayee,
  bindCardUrl,
  homeControls,
  initialFields,
  payeeExists,
  signPrompt,
  walletPicture,
  walletTarget,
  type HomeFields,
} from './payment-account'

/**
 * The cast to never lets one helper stand for any answer shape, including null data with an error
 * code.
 */
const answer = (code: number, data: unknown = null, message = '') => ({ code, data, message }) as never

const OWN: PayeeAccount = {
  bankCard: '6222 **** **** 4517',
  bankDeposit: '中国工商银行',
  bindType: 1,
  signatureFlag: true,
  walletList: [
    { type: 'cmbc', typeName: '民生钱包' },
    { type: 'alipay', typeName: '支付宝' },
  ],
}

/**
 * Drops the message applyPayee returns; a test that needs it calls applyPayee on the record
 * itself.
 */
function afterPayee(data: PayeeAccount | null, code = 200): HomeFields {
  const fields = initialFields()
  applyPayee(fields, answer(code, data))
  return fields
}

describe('the payee answer', () => {
  // Code 200 alone does not mean bound: null data and an empty record both give false, the same
  // result as 49010 and 49007.
  it.each([
    ['200 with a card', 200, OWN, true],
    ['200 without data', 200, null, false],
    ['200 with an empty record', 200, {}, false],
    ['49010', 49010, null, false],
    ['49007', 49007, null, false],
  ])('%s: bound %s', (_case, code, data, bound) => {
    const fields = afterPayee(data as PayeeAccount | null, code)
    expect(fields.hasBindCard).toBe(bound)
    if (bound) expect(fields).toMatchObject({ bindType: 1, bankInfo: OWN, signatureFlag: true })
  })

  it('leaves what it knew for any other code and hands back the message to show', () => {
    const fields = afterPayee(OWN)
    // The second answer goes to a record that already holds a card, so a passing failure must not
    // make a bound card look unbound.
    expect(applyPayee(fields, answer(500123, null, '收款账户服务繁忙'))).toBe('收款账户服务繁忙')
    expect(fields).toMatchObject({ hasBindCard: true, bankInfo: OWN })
    const fresh = initialFields()
    // This answer carries its text under msg instead of message, and hasBindCard stays ''
    // (unknown) rather than becoming false.
    expect(applyPayee(fresh, { code: 7, msg: '别的' } as never)).toBe('别的')
    expect(fresh.hasBindCard).toBe('')
  })

  it('starts with nothing known and the agent letter counted as signed', () => {
    expect(initialFields()).toMatchObject({ hasBindCard: '', signatureFlag: true, leftCount: 0, noticeShow: false, popupType: '' })
  })
})

describe('the controls by card, bindType and role', () => {
  const agent = (signatureFlag: boolean): PayeeAccount => ({ ...OWN, bindType: 2, signatureFlag })

  // toMatchObject compares only the keys a row lists, so the shorter rows leave the other controls
  // unchecked. The last two rows fix the letter's rule: bindType must equal 2, as number or text,
  // and the flag must be false; bindType 3 with a false flag shows no letter.
  it.each([
    ['nothing known yet', undefined, 'driver', { bind: true, edit: false, agentDetail: false, agentLetter: false, balanceList: false, managePassword: false }],
    ['no card', null, 'driver', { bind: true, edit: false, agentDetail: false, agentLetter: false, balanceList: false, managePassword: false }],
    ['no card, carrier', null, 'carriers', { bind: true, managePassword: false }],
    ['own card, driver', OWN, 'driver', { bind: false, edit: true, agentDetail: false, agentLetter: false, balanceList: true, managePassword: false }],
    ['own card, carrier', OWN, 'carriers', { edit: true, balanceList: true, managePassword: true }],
    ['agent card, signed', agent(true), 'driver', { bind: false, edit: false, agentDetail: true, agentLetter: false }],
    ['agent card, unsigned', agent(false), 'driver', { edit: false, agentDetail: true, agentLetter: true }],
    ['agent card as text "2", unsigned', { ...agent(false), bindType: '2' as never }, 'driver', { agentDetail: true, agentLetter: true }],
    ['bindType 3 with the flag false', { ...OWN, bindType: 3, signatureFlag: false }, 'driver', { edit: true, agentLetter: false }],
  ])('%s', (_case, data, role, expected) => {
    // undefined means no answer has arrived, while null means a 200 answer without data; the first
    // leaves hasBindCard '' and the second sets it to false.
    const fields = data === undefined ? initialFields() : afterPayee(data)
    expect(homeControls(fields, role)).toMatchObject(expected)
  })

  it('shows the notice only for a bound card with rows left to sign', () => {
    const fields = afterPayee(OWN)
    applyOpening(fields, { payeeId: 'P', companyBranchOnLineSignVOS: [{ companyId: 1, paymentWay: 'ecitic', signedFlag: false }] })
    expect(homeControls(fields, 'driver').notice).toBe(true)
    // Applied to the same record, the second opening must replace the earlier count: its single
    // row is signed, so nothing is left and the notice goes away.
    applyOpening(fields, { payeeId: 'P', companyBranchOnLineSignVOS: [{ companyId: 1, paymentWay: 'ecitic', signedFlag: true }] })
    expect(homeControls(fields, 'driver').notice).toBe(false)
    const unbound = afterPayee(null, 49010)
    // A row without signedFlag still counts as unsigned, so it is the missing card that hides the
    // notice here.
    applyOpening(unbound, { companyBranchOnLineSignVOS: [{ companyId: 1, paymentWay: 'cmbc' }] })
    expect(homeControls(unbound, 'driver').notice).toBe(false)
  })

  it('lists the wallets of a bound card in order, none otherwise', () => {
    expect(homeControls(afterPayee(OWN), 'driver').wallets.map((wallet) => wallet.type)).toEqual(['cmbc', 'alipay'])
    // A bound card may come without walletList; the result must still be an array.
    expect(homeControls(afterPayee({ ...OWN, walletList: undefined }), 'driver').wallets).toEqual([])
    expect(homeControls(afterPayee(null), 'driver').wallets).toEqual([])
  })
})

describe('where the home leads', () => {
  // The 'a&b' row proves the type is encoded: a bare & would end the value at "a" and start
  // another parameter. An empty bindType keeps its key with no value.
  it.each([
    ['alipay', 1, '/PackageA/pages/mine/payment-account/account-alipay'],
    ['cmbc', 1, '/PackageA/pages/mine/payment-account/collection-list?type=cmbc&bindType=1'],
    ['njcb', 2, '/PackageA/pages/mine/payment-account/collection-list?type=njcb&bindType=2'],
    ['a&b', '', '/PackageA/pages/mine/payment-account/collection-list?type=a%26b&bindType='],
  ] as const)('wallet %s of bindType %j', (type, bindType, url) => {
    expect(walletTarget({ type, typeName: '' }, bindType)).toBe(url)
  })

  it.each([
    ['cmbc', true],
    ['ecitic', true],
    ['njcb', true],
    ['alipay', true],
    ['openbank', false],
    ['other', false],
  ])('wallet %s has a picture: %s', (code, has) => {
    expect(!!walletPicture(code)).toBe(has)
  })

  it('opens the bind-card page with isEdit "true" for a first binding and "false" for a change', () => {
    expect(parseUrl(bindCardUrl(afterPayee(null, 49010))).query).toEqual({ isEdit: 'true' })
    // A record still waiting for its payee answer is treated as a first binding, just like a known
    // missing card.
    expect(parseUrl(bindCardUrl(initialFields())).query).toEqual({ isEdit: 'true' })
    expect(parseUrl(bindCardUrl(afterPayee(OWN))).query).toEqual({ isEdit: 'false' })
  })

  it.each([
    [{ type: 1 }, true],
    [{ type: '1' }, true],
    [{ type: 0 }, false],
    [{ type: 2 }, false],
    [{}, false],
    [null, false],
  ])('a subject answer %j means the payee exists: %s', (data, exists) => {
    expect(payeeExists(data as never)).toBe(exists)
  })
})

describe('the sign prompt', () => {
  // Agreeing takes both a cmbc or openbank channel and natureType 1, as number or text. The last
  // two rows each break one half: cmbc with 2, and ecitic with 1.
  it.each([
    ['cmbc', 1, 'agree', '同意'],
    ['openbank', '1', 'agree', '同意'],
    ['cmbc', 2, 'open', '签约'],
    ['ecitic', 1, 'open', '签约'],
  ])('channel %s, natureType %j: kind %s confirming with %s, info icon, no cancel', (type, natureType, kind, confirm) => {
    const prompt = signPrompt({ type }, natureType)
    expect(prompt.kind).toBe(kind)
    expect(prompt.options).toMatchObject({ mode: 'info', title: '提示', showCancelButton: false, confirmText: confirm })
    // Only the plain confirmation carries its text in contentList; the agreement sets useSlots
    // instead, so its body has to be supplied through a slot.
    if (kind === 'open') expect((prompt.options.contentList ?? []).map((line) => contentLineView(line).text)).toEqual(['是否确认签约'])
    else expect(prompt.options.useSlots).toBe(true)
  })
})
