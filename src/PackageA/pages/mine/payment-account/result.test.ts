/*
 * Checks the decisions behind an Alipay result with plain function calls; nothing is mounted. The
 * cases follow the decision in order: the action and the handed result choose a check, the answer
 * to that check becomes an outcome number, and the number with the action and role gives the text,
 * picture and controls. The cases share no state, so rows can be added or moved freely.
 */
import type { HandedResult } from '@/utils/alipay-return'
import { accountOutcome, bindingOutcome, openingOutcome, outcomePicture, outcomeText, resultCheck, resultControls } from './result'

describe('what the result page checks', () => {
  // Action 2 is settled before the handed value is looked at, so an opening needs none, while
  // action 1 without one ends at -1. An empty code is falsy and falls through to the result test;
  // with no result there either, nothing is asked.
  it.each<[string, unknown, HandedResult | undefined, ReturnType<typeof resultCheck>]>([
    ['a link with a code: the binding check, decoded once', '1', { from: 'link', authCode: 'ab%2Bc' }, { check: 'binding', authCode: 'ab+c' }],
    ['a link claiming a result: the account is asked', '1', { from: 'link', result: '1' }, { check: 'account' }],
    ['a link with both: the code wins', '1', { from: 'link', authCode: 'A1', result: '1' }, { check: 'binding', authCode: 'A1' }],
    ['a link with an empty code and nothing else', '1', { from: 'link', authCode: '' }, { check: 'none', outcome: -1 }],
    ['the modify page hands its result over', '1', { from: 'modify', result: 1 }, { check: 'none', outcome: 1 }],
    ['a reload: nothing handed, nothing claimed', '1', undefined, { check: 'none', outcome: -1 }],
    ['an opening', '2', undefined, { check: 'opening' }],
    ['an opening from a link', 2, { from: 'link' }, { check: 'opening' }],
    ['another action', '3', { from: 'link', authCode: 'A1' }, { check: 'none', outcome: -1 }],
    ['no action', '', { from: 'modify', result: 1 }, { check: 'none', outcome: -1 }],
  ])('%s', (_case, action, handed, plan) => {
    expect(resultCheck(action, handed)).toEqual(plan)
  })
})

describe('outcomes', () => {
  // A null answer becomes NaN through Number(undefined), which is not 200, so it counts as a
  // failed binding.
  it.each([
    [{ code: 200 }, 1],
    [{ code: '200' }, 1],
    [{ code: 400 }, 0],
    [null, 0],
  ] as const)('a binding answer %j gives %i', (answer, outcome) => {
    expect(bindingOutcome(answer)).toBe(outcome)
  })

  it.each([
    [1, 0],
    [2, 1],
    ['3', 1],
    [undefined, 0],
  ] as const)('an account of status %j gives %i', (status, outcome) => {
    expect(accountOutcome(status)).toBe(outcome)
  })

  // A 200 without data still means in process, 2. Only another code gives undefined, which lets a
  // caller keep the outcome it had.
  it.each([
    [{ code: 200, data: { status: 3 } }, 1],
    [{ code: 200, data: { status: 2 } }, 2],
    [{ code: 200, data: null }, 2],
    [{ code: 500 }, undefined],
  ] as const)('an opening answer %j gives %j', (answer, outcome) => {
    expect(openingOutcome(answer)).toBe(outcome)
  })
})

describe('what the page shows', () => {
  it.each([
    ['1', 1, 'driver', '绑定成功，去开通专用金账户吧', 'success', { refresh: false, opening: true }],
    ['1', 1, 'carriers', '支付宝账户绑定成功', 'success', { refresh: false, opening: false }],
    ['1', 0, 'driver', '绑定失败', 'error', { refresh: false, opening: false }],
    ['1', -1, 'driver', '', undefined, { refresh: false, opening: false }],
    ['2', 1, 'driver', '支付宝专用金账户开通成功', 'success', { refresh: false, opening: false }],
    ['2', 2, 'driver', '处理中', 'success', { refresh: true, opening: false }],
    ['2', 2, 'carriers', '处理中', 'success', { refresh: false, opening: false }],
    ['2', -1, 'driver', '', undefined, { refresh: false, opening: false }],
  ] as const)('action %s, outcome %i, %s: %j', (action, outcome, role, text, picture, controls) => {
    expect(outcomeText(action, outcome, role)).toBe(text)
    const shown = outcomePicture(outcome)
    // toMatch needs a string, so the missing picture of -1 is checked apart. Outcome 2 shares the
    // success picture.
    if (picture === undefined) expect(shown).toBeUndefined()
    else expect(shown).toMatch(picture)
    expect(resultControls(action, outcome, role)).toEqual(controls)
  })
})
