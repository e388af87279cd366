// The login password policy: what the password pages accept and what the demo backend checks.
// Imports nothing, so the demo backend can use it as it is.

/** Each character is a symbol by itself, the hyphen included. */
export const PASSWORD_SYMBOLS = '!@#$%^&*()_+-='
export const PASSWORD_MIN_LENGTH = 8
/** The login field takes 16 characters, so no longer password may be set. */
export const PASSWORD_MAX_LENGTH = 16

export const PASSWORD_POLICY_MESSAGE = `密码长度${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}位，须满足字母(区分大小写)、数字、符号四种的组合。支持符号${PASSWORD_SYMBOLS}`
export const PASSWORD_HINT = `提示：${PASSWORD_POLICY_MESSAGE}`
export const OLD_PASSWORD_EMPTY = '请输入原密码'
export const REPEAT_PASSWORD_EMPTY = '请再次输入密码'
export const REPEAT_PASSWORD_MISMATCH = '两次输入密码不一致!'

const isSymbol = (char: string) => PASSWORD_SYMBOLS.includes(char)
const isDigit = (char: string) => char >= '0' && char <= '9'
const isLower = (char: string) => char >= 'a' && char <= 'z'
const isUpper = (char: string) => char >= 'A' && char <= 'Z'
const KINDS = [isLower, isUpper, isDigit, isSymbol]

/** Only ASCII letters, digits and the symbols; every one of the four kinds; 8 to 16 characters. */
export function meetsPasswordPolicy(password: string): boolean {
  if (typeof password !== 'string') return false
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) return false
  const chars = [...password]
  if (!chars.every((char) => KINDS.some((kind) => kind(char)))) return false
  return KINDS.every((kind) => chars.some(kind))
}

// Each check below answers the message of a failing field, or '' when it passes.

export function newPasswordError(password: string): string {
  return meetsPasswordPolicy(password) ? '' : PASSWORD_POLICY_MESSAGE
}

/** The repeat must be the new password exactly, letter case included. */
export function repeatPasswordError(repeat: string, password: string): string {
  if (!repeat) return REPEAT_PASSWORD_EMPTY
  return repeat === password ? '' : REPEAT_PASSWORD_MISMATCH
}

/** The old password is whatever the account has: only an empty one is refused. */
export function oldPasswordError(password: string): string {
  return password ? '' : OLD_PASSWORD_EMPTY
}
