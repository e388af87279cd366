// The carrier binds one of his drivers, named by name, phone and identity number, to a vehicle:
// the form's rules, the lookup with its tip and the binding.
import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import { bindingdriver, bindingdriverdetail } from '@/apis/carrier-driver-api'
import { buildQuery } from '@/apis/query'
import type { Id } from '@/apis/types'
import { emit } from '@/runtime/events'
import { navigateBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { createSendLocks } from '@/utils/send-once'
import { isMobile } from '@/utils/validators'
import { answered } from '../transport-list/fleet-rules'

/** The tip of the driver found, by `auditState`; the binding is offered whatever it says. */
export const tipObj: Readonly<Record<number, string>> = {
  0: '该司机待审核',
  1: '该司机已审核',
  2: '该司机实名认证审核未通过',
  3: '该司机未认证',
  4: '该司机审核中',
}

export function driverTip(auditState: unknown): string {
  if (auditState === undefined || auditState === null || auditState === '') return ''
  const key = Number(auditState)
  return Object.hasOwn(tipObj, key) ? tipObj[key] : ''
}

export interface BindForm {
  name: string
  phone: string
  idNo: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const TRIGGER: FieldRule['trigger'] = ['onBlur', 'onChange']

export const BIND_RULES: Record<keyof BindForm, FieldRule[]> = {
  name: [{ required: true, message: '请输入司机姓名', trigger: TRIGGER }],
  phone: [
    { required: true, message: '请输入手机号码', trigger: TRIGGER },
    { validator: (value: unknown) => text(value).length <= 11, message: '请输入手机号码', trigger: TRIGGER },
    { validator: (value: unknown) => isMobile(text(value)), message: '手机号码不正确', trigger: TRIGGER },
  ],
  idNo: [{ required: true, message: '请输入身份证号', trigger: TRIGGER }],
}

export const BOUND_TEXT = '司机绑定成功'
export const LEAVE_AFTER_MS = 200

export interface BindDriverHost {
  validateForm(): Promise<boolean>
  showPopup(): void
  closePopup(): void
}

export function useBindDriver(host: BindDriverHost) {
  const state = reactive({
    vehicleId: '' as Id,
    form: { name: '', phone: '', idNo: '' } as BindForm,
    driverId: '' as Id,
    auditState: undefined as number | undefined,
    tip: '',
    cavDesc: '',
  })
  // the lookup and the binding each send once; the one does not hold the other back
  const locks = createSendLocks()
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  function load(query: Record<string, string | undefined>) {
    state.vehicleId = query.vehicleId ?? ''
  }

  /** "确定" under the form: the driver so named is looked up and the popup tells his state. */
  async function lookUp(): Promise<void> {
    // a form that fails its rules holds nothing back: the corrected one is looked up at once
    if (!(await host.validateForm())) return
    await locks.run('lookup', async () => {
      const { idNo, name, phone } = state.form
      const answer = await answered(bindingdriverdetail(buildQuery({ idNo, name, phone })))
      if (!answer) return
      const data = (answer.data ?? {}) as Record<string, unknown>
      const status = data.driverAuthenticationStatusVO as { cavDesc?: unknown } | null | undefined
      state.driverId = (data.id as Id | undefined) ?? ''
      state.auditState = data.auditState === undefined || data.auditState === null ? undefined : Number(data.auditState)
      state.tip = driverTip(data.auditState)
      state.cavDesc = text(status?.cavDesc)
      host.showPopup()
    })
  }

  /** "确定" in the popup: binds the driver found; a refusal leaves the popup open. */
  function bind(): Promise<void> {
    return locks.run('bind', async () => {
      let answer
      try {
        answer = await bindingdriver(buildQuery({ driverId: state.driverId, vehicleId: state.vehicleId }))
      } catch {
        return
      }
      host.closePopup()
      if (answer.code !== 200) return
      showToast({ title: BOUND_TEXT, icon: 'none' })
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined
        emit('refresh')
        void navigateBack()
      }, LEAVE_AFTER_MS)
    }).then(() => undefined)
  }

  /** A page left before its way back still tells the vehicle list of the binding. */
  function leave() {
    if (leaveTimer === undefined) return
    clearTimeout(leaveTimer)
    leaveTimer = undefined
    emit('refresh')
  }

  return { state, load, lookUp, bind, leave }
}
