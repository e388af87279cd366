// The set page's stages: what each six digits do in a change, a reset and a first setting, and
// what the request carries.
import { md5Hex } from '@/utils/md5'
import { afterRefusal, backDelta, createMachine, enterDigits, stageTexts, type SetPasswordMachine, type Step } from './set-password'

/**
 * Expected digests come from the same md5Hex the machine uses; the literal digest in the
 * first-setting form keeps one case independent of it.
 */
const D = (digits: string) => md5Hex(digits)

/** Types each entry in turn; what each gave, and the stage after it. */
function run(machine: SetPasswordMachine, entries: string[]): [Step['kind'], number][] {
  // enterDigits changes the machine before setindex is read, so each pair holds the stage after
  // the entry: 111111 at stage 8 gives current and 0.
  return entries.map((digits) => [enterDigits(machine, digits).kind, machine.setindex])
}

describe('the stages of the set page', () => {
  // In the change, 111111 passes as the current password because the equal-digits test comes after
  // that stage. In the first setting, 123457 moves the stage from 1 to 2 for the comparison and
  // the mismatch puts it back to 1.
  it.each([
    ['a change', 'update', '', 8, ['1234', '111111', '135790', '135790'], [['typing', 8], ['current', 0], ['first', 1], ['send', 2]]],
    ['a reset with the code', 'setting', '1234', 0, ['135790', '13579', '135790'], [['first', 1], ['typing', 1], ['send', 2]]],
    ['a first setting', 'setting', '', 0, ['111111', '123456', '999999', '123457', '123456'], [['same', 0], ['first', 1], ['same', 1], ['mismatch', 1], ['send', 2]]],
    ['another type counts as a change', 'other', '', 8, ['222222'], [['current', 0]]],
  ] as const)('%s', (_case, type, captcha, start, entries, steps) => {
    const machine = createMachine(type, captcha)
    expect(machine.setindex).toBe(start)
    // The table is readonly through "as const", so the entries are copied into the mutable array
    // run expects.
    expect(run(machine, [...entries])).toEqual(steps)
  })

  it.each([
    ['a change carries both digests and no code', 'update', '', ['888888', '135790', '135790'], { captcha: '', newPayPwd: D('135790'), oldPayPwd: D('888888') }],
    ['a reset carries the code and no old digest', 'setting', '0042', ['246810', '246810'], { captcha: '0042', newPayPwd: D('246810'), oldPayPwd: '' }],
    ['a first setting carries neither', 'setting', '', ['123456', '123456'], { captcha: '', newPayPwd: 'e10adc3949ba59abbe56e057f20f883e', oldPayPwd: '' }],
  ] as const)('%s', (_case, type, captcha, entries, form) => {
    const machine = createMachine(type, captcha)
    const steps = entries.map((digits) => enterDigits(machine, digits))
    const sent = steps.at(-1)
    expect(sent).toEqual({ kind: 'send', form })
    // the form keeps its order and holds no typed digits
    expect(Object.keys((sent as { form: object }).form)).toEqual(['captcha', 'newPayPwd', 'oldPayPwd'])
    // The whole machine is searched, so a new field that kept typed digits would fail here.
    expect(JSON.stringify(machine)).not.toMatch(new RegExp(entries.join('|')))
  })

  // A mismatch leaves firstDigest alone, so typing 654321 twice never makes it the new password;
  // only 123456 is accepted.
  it('after a mismatch the first entry stays the reference', () => {
    const machine = createMachine('setting')
    run(machine, ['123456', '654321'])
    expect(stageTexts(machine).hint).toBe('请再次输入支付密码，用户支付验证。')
    expect(enterDigits(machine, '654321').kind).toBe('mismatch')
    expect(enterDigits(machine, '123456')).toMatchObject({ kind: 'send' })
  })

  // Stage 2 swallows full entries as typing, which prevents a second send. afterRefusal clears the
  // new digest and returns to stage 1 but keeps firstDigest, so 123457 still fails and 123456
  // sends again.
  it('nothing more is taken while the request is on its way; a refusal waits for the repeat again', () => {
    const machine = createMachine('setting')
    run(machine, ['123456', '123456'])
    expect(enterDigits(machine, '123456').kind).toBe('typing')
    expect(stageTexts(machine).hint).toBe('')
    afterRefusal(machine)
    expect(machine.setindex).toBe(1)
    expect(enterDigits(machine, '123457').kind).toBe('mismatch')
    expect(enterDigits(machine, '123456')).toEqual({ kind: 'send', form: { captcha: '', newPayPwd: D('123456'), oldPayPwd: '' } })
  })

  // The type changes only the hint of stage 0; the equal-digits note belongs to that stage alone.
  it.each([
    [8, 'update', '修改支付密码', '请输入中信钱包支付密码，已验证身份', ''],
    [0, 'update', '设置支付密码', '请设置新的中信钱包支付密码，用户支付验证。', '注：支付密码不能为6位相同的数字'],
    [0, 'setting', '设置支付密码', '请设置中信钱包支付密码，用户支付验证。', '注：支付密码不能为6位相同的数字'],
    [1, 'setting', '设置支付密码', '请再次输入支付密码，用户支付验证。', ''],
  ] as const)('stage %i of %s: %s, %s', (setindex, type, heading, hint, note) => {
    expect(stageTexts({ setindex, type })).toEqual({ heading, hint, note })
  })

  // A code means one more page to leave, so 1234 gives 2 and an empty code gives 1.
  it.each([
    ['1234', 2],
    ['', 1],
  ] as const)('"返回" with code %j goes back %i', (captcha, delta) => {
    expect(backDelta(captcha)).toBe(delta)
  })
})
