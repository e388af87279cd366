/*
 * Runs the two pure validators over tables of accepted and refused strings, one test per row.
 */
import { isIdentityNumber, isMobile } from './validators'

describe('isMobile', () => {
  // The value goes in untrimmed, so a leading blank fails the anchored pattern; %j quotes it in
  // the title.
  it.each([
    ['13800000002', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000021', false],
    ['12800000002', false],
    ['10800000002', false],
    ['23800000002', false],
    ['1380000000a', false],
    [' 13800000002', false],
    ['', false],
  ])('%j: %s', (value, mobile) => {
    expect(isMobile(value)).toBe(mobile)
  })
})

describe('the identity-card number test', () => {
  // First row: the weighted sum is 281, 281 % 11 is 6, and index 6 of the check string holds "6",
  // so a final 7 or X fails.
  it.each([
    ['a number with its digit check character', '340104198806123516', true],
    ['a number whose check character is X', '11010519491231002X', true],
    ['a lower-case x counts as X', '11010519491231002x', true],
    ['one digit changed breaks the check', '340104198806123517', false],
    ['X where a digit is due', '34010419880612351X', false],
    ['17 characters', '34010419880612351', false],
    ['19 characters', '3401041988061235160', false],
    ['a blank inside', '340104 98806123516', false],
    ['an X before the end', '3401041988X6123516', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => {
    expect(isIdentityNumber(text)).toBe(valid)
  })
})
