/*
 * Checks the password rules through tables of inputs and expected results, calling the pure
 * functions directly with no runtime to boot. One function gives a yes or no on length and
 * characters; the others answer a message, with '' meaning the field passes. The new password must
 * meet the whole policy, the repeat only has to equal it, and the old one only has to be
 * non-empty.
 */
import {
  meetsPasswordPolicy,
  newPasswordError,
  oldPasswordError,
  PASSWORD_HINT,
  PASSWORD_POLICY_MESSAGE,
  repeatPasswordError,
} from './password-policy'

describe('the login password policy', () => {
  // The length rows hold all four kinds, so 7 and 17 characters fail on length alone, just outside
  // the bounds of 8 and 16.
  it.each([
    ['letters of both cases and digits, no symbol', 'Abcdef12', false],
    ['one letter of it replaced by a symbol', 'Ab#def12', true],
    ['7 characters', 'Ab1!xyz', false],
    ['8 characters', 'Ab1!xyzw', true],
    ['16 characters', 'Ab1!xyzwAb1!xyzw', true],
    ['17 characters', 'Ab1!xyzwAb1!xyzwQ', false],
    ['the hyphen as the only symbol', 'Abcdef1-', true],
    ['the equals sign as the only symbol', 'Abcdef1=', true],
    ['every one of the thirteen symbols', 'Aa1!@#$%^&*()_+-', true],
    ['no upper-case letter', 'abcdef1!', false],
    ['no lower-case letter', 'ABCDEF1!', false],
    ['no digit', 'Abcdefg!', false],
    ['empty', '', false],
    ['full-width letters', 'Ａbcdef1!', false],
  ])('%s: %s', (_case, password, passes) => {
    expect(meetsPasswordPolicy(password)).toBe(passes)
  })

  // the pattern's range of symbols must not let in what lies between them
  it.each([',', '.', '/', ':', ';', '<', ' ', '中', '~', '?', '[', '\\', '`', "'", '"'])(
    'a password of all four kinds holding %j is refused',
    (char) => {
      // `Abc1!de` already has all four kinds in 7 characters; the added one makes 8, so only that
      // character can cause the refusal.
      expect(meetsPasswordPolicy(`Abc1!de${char}`)).toBe(false)
    },
  )

  it('a refused new password is told with the 8-16 message the hint line also shows', () => {
    expect(newPasswordError('abc12345')).toBe(PASSWORD_POLICY_MESSAGE)
    // Spelled out instead of built from the constants, so changing a limit or the symbol list
    // fails here.
    expect(PASSWORD_POLICY_MESSAGE).toBe('密码长度8-16位，须满足字母(区分大小写)、数字、符号四种的组合。支持符号!@#$%^&*()_+-=')
    expect(PASSWORD_HINT).toBe(`提示：${PASSWORD_POLICY_MESSAGE}`)
    expect(newPasswordError('Velunor@2026')).toBe('')
  })
})

describe('the repeat and the old password', () => {
  it.each([
    ['', 'Velunor@2026', '请再次输入密码'],
    ['velunor@2026', 'Velunor@2026', '两次输入密码不一致!'],
    ['Velunor@202', 'Velunor@2026', '两次输入密码不一致!'],
    ['Velunor@2026', 'Velunor@2026', ''],
  ])('repeat %j of %j: %j', (repeat, password, message) => {
    expect(repeatPasswordError(repeat, password)).toBe(message)
  })

  it.each([
    ['', '请输入原密码'],
    ['a', ''],
    ['abc12345', ''],
    ['有空格 和中文，超过二十个字符的旧密码也可以的吧', ''],
  ])('old password %j: %j', (password, message) => {
    expect(oldPasswordError(password)).toBe(message)
  })
})
