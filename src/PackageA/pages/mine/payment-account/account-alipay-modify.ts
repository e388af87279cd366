// Binding or changing the Alipay account by typing it: the field's rule, and where a save leads.
import type { FieldRule } from 'vant'
import { isBoundStatus } from '@/components/alipay/alipay-account'

export const ACCOUNT_RULES: FieldRule[] = [{ required: true, message: '请输入支付宝账号', trigger: ['onBlur', 'onChange'] }]

export const INVALID_FORM = '校验失败'

/** A change of a bound account goes back; a first binding shows its result. */
export function afterBinding(status: unknown): { toast: string; next: 'back' | 'result' } {
  return isBoundStatus(status) ? { toast: '修改成功', next: 'back' } : { toast: '绑定成功', next: 'result' }
}

/** The binding guide: the first message of type 6, when there is one. */
export function guideMessageId(answer: { code?: unknown; data?: { data?: { id?: unknown }[] } | null } | null | undefined): string | undefined {
  if (Number(answer?.code) !== 200) return undefined
  const first = Array.isArray(answer?.data?.data) ? answer.data.data[0] : undefined
  const id = first?.id
  return id === undefined || id === null || id === '' ? undefined : String(id)
}
