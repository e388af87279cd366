// The payment password's entry: the stages of the set page (8 the current password, 0 the new
// one, 1 its repeat), the texts of each, and the form that stores it. Only digests are kept: the
// first entry is compared by its digest, so no typed digits outlive the keypad's own field.
import { md5Hex } from '@/utils/md5'

export const PIN_LENGTH = 6

export const STAGE = { current: 8, fresh: 0, repeat: 1, sending: 2 } as const

/** "setting" sets or resets a password; anything else changes the current one. */
export type SetPasswordType = 'setting' | 'update'

export const SAME_DIGITS = '不能设置6位数相同密码'
export const MISMATCH = '输入密码不一致'
export const DONE_TEXT = '设置成功！'
export const SAME_DIGITS_NOTE = '注：支付密码不能为6位相同的数字'

export interface PasswordForm {
  captcha: string
  newPayPwd: string
  oldPayPwd: string
}

export interface SetPasswordMachine {
  type: SetPasswordType
  captcha: string
  setindex: number
  /** The digest of the first entry of the new password. */
  firstDigest: string
  form: PasswordForm
}

export type Step =
  /** Fewer than six digits, or a request on its way: nothing to do. */
  | { kind: 'typing' }
  /** The current password is taken: clear the digits and the keypad. */
  | { kind: 'current' }
  /** Six equal digits: the toast at the bottom; digits and stage stay. */
  | { kind: 'same' }
  /** The first entry is taken: clear the digits and the keypad for the repeat. */
  | { kind: 'first' }
  /** The repeat differs: the toast; back to the repeat stage, the digits stay. */
  | { kind: 'mismatch' }
  /** Both entries agree: store the password with this form. */
  | { kind: 'send'; form: PasswordForm }

export function setPasswordType(type: string | undefined): SetPasswordType {
  return type === 'setting' ? 'setting' : 'update'
}

export function createMachine(type: string | undefined, captcha = ''): SetPasswordMachine {
  const kind = setPasswordType(type)
  return {
    type: kind,
    captcha,
    setindex: kind === 'setting' ? STAGE.fresh : STAGE.current,
    firstDigest: '',
    form: { captcha, newPayPwd: '', oldPayPwd: '' },
  }
}

const allSame = (digits: string) => /^(\d)\1*$/.test(digits)

/** A keypad report: the digits typed so far replace the last ones. */
export function enterDigits(machine: SetPasswordMachine, digits: string): Step {
  if (digits.length < PIN_LENGTH || machine.setindex === STAGE.sending) return { kind: 'typing' }
  if (machine.setindex === STAGE.current) {
    machine.form.oldPayPwd = md5Hex(digits)
    machine.setindex = STAGE.fresh
    return { kind: 'current' }
  }
  if (allSame(digits)) return { kind: 'same' }
  machine.setindex += 1
  if (machine.setindex === STAGE.repeat) {
    machine.firstDigest = md5Hex(digits)
    return { kind: 'first' }
  }
  const digest = md5Hex(digits)
  if (digest !== machine.firstDigest) {
    machine.setindex = STAGE.repeat
    return { kind: 'mismatch' }
  }
  machine.form.newPayPwd = digest
  machine.setindex = STAGE.sending
  return { kind: 'send', form: { ...machine.form } }
}

/** A refused store: the repeat is typed again and compared with the first entry again. */
export function afterRefusal(machine: SetPasswordMachine): void {
  machine.form.newPayPwd = ''
  machine.setindex = STAGE.repeat
}

export interface StageTexts {
  heading: string
  /** Empty: no hint line. */
  hint: string
  /** The note below the keypad area, on the new-password stage only. */
  note: string
}

export function stageTexts(machine: Pick<SetPasswordMachine, 'type' | 'setindex'>): StageTexts {
  switch (machine.setindex) {
    case STAGE.current:
      return { heading: '修改支付密码', hint: '请输入中信钱包支付密码，已验证身份', note: '' }
    case STAGE.fresh:
      return {
        heading: '设置支付密码',
        hint: machine.type === 'update' ? '请设置新的中信钱包支付密码，用户支付验证。' : '请设置中信钱包支付密码，用户支付验证。',
        note: SAME_DIGITS_NOTE,
      }
    case STAGE.repeat:
      return { heading: '设置支付密码', hint: '请再次输入支付密码，用户支付验证。', note: '' }
    default:
      return { heading: '设置支付密码', hint: '', note: '' }
  }
}

/** "返回" of the success view: past the forget page too when the page was opened with its code. */
export function backDelta(captcha: string): 1 | 2 {
  return captcha ? 2 : 1
}
