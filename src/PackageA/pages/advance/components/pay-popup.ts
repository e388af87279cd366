// The payment password prompt's rule: what "支付" says of the box.

export const PIN_EMPTY = '请输入支付密码'
export const PIN_SHORT = '支付密码不正确'

/** The toast for a box that cannot be handed over yet; undefined when it holds the whole password. */
export function pinRefusal(typed: string, length: number): string | undefined {
  if (typed.length === 0) return PIN_EMPTY
  if (typed.length < length) return PIN_SHORT
  return undefined
}
