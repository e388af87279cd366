// The check chain's guiding prompts for a page that decides itself when one is due. The prompts
// appear in the page's own ToastPopup, registered under the reference name "toast".
import { onMounted, ref, useTemplateRef, type Ref } from 'vue'
import type { ToastPopupInstance } from '@/components/popup/toast-popup'

export const errorTypeMaps = {
  realname: 'realname',
  realnameFail: 'realnameFail',
  noTransport: 'noTransport',
  onlyTractor: 'onlyTractor',
  onlyTrailer: 'onlyTrailer',
  cardAuditFail: 'cardAuditFail',
  validateBindCard: 'validateBindCard',
} as const

export type GlobalLeadType = (typeof errorTypeMaps)[keyof typeof errorTypeMaps]

interface LeadPrompt {
  lines: [string, string]
  confirmText: string
  cancelText: string
}

export const leadPrompts: Record<GlobalLeadType, LeadPrompt> = {
  realname: { lines: ['您还没有实名认证，', '请立即前往提交认证信息！'], confirmText: '去认证', cancelText: '暂不认证' },
  realnameFail: { lines: ['您的实名认证失败，', '请立即前往修改！'], confirmText: '去修改', cancelText: '暂不修改' },
  noTransport: { lines: ['为了不影响您正常接单，', '请立即前往【我的车辆】中添加车辆哟~'], confirmText: '去添加', cancelText: '暂不添加' },
  onlyTractor: { lines: ['为了不影响您正常接单，', '请立即前往【我的车辆】中添加挂车哟~'], confirmText: '去添加', cancelText: '暂不添加' },
  onlyTrailer: { lines: ['为了不影响您正常接单，', '请立即前往【我的车辆】中添加牵引车哟~'], confirmText: '去添加', cancelText: '暂不添加' },
  cardAuditFail: { lines: ['您的车辆审核失败，', '请立即前往修改！'], confirmText: '去修改', cancelText: '暂不修改' },
  validateBindCard: { lines: ['为了不影响运费支付，', '请立即前往【收款账户】中绑定银行卡哟~'], confirmText: '去绑定', cancelText: '暂不绑定' },
}

export const MISSING_TOAST_ERROR =
  '[globalLeadMixins]: 当前正在使用的mixin强依赖于ref名为toast的toast-popup组件， 请先注册'

type CloseFn = (reason?: unknown) => void

/**
 * The guidance additions of a page. Call it in the page's setup; the page's template holds
 * `<ToastPopup ref="toast">` (or the page hands over its own ref to that popup).
 */
export function globalLeadMixins(toastRef?: Ref<ToastPopupInstance | null | undefined>) {
  const toast = toastRef ?? useTemplateRef<ToastPopupInstance>('toast')
  const validatePopupType = ref<GlobalLeadType | ''>('')

  onMounted(() => {
    if (!toast.value) console.error(MISSING_TOAST_ERROR)
  })

  function prompt(type: GlobalLeadType): void {
    validatePopupType.value = type
    const { lines, confirmText, cancelText } = leadPrompts[type]
    const popup = toast.value
    // without the popup the page cannot prompt: the call fails, as the mount-time error said
    if (!popup) throw new Error(MISSING_TOAST_ERROR)
    popup.show({ mode: 'info', title: '提示', showCancelButton: true, contentList: [...lines], confirmText, cancelText })
  }

  function handleGlobalLeadValidateConfirm(hide: CloseFn): void {
    hide()
  }

  function handleGlobalLeadValidateCancel(hide: CloseFn): void {
    hide()
  }

  return {
    validatePopupType,
    errorTypeMaps,
    realname: () => prompt('realname'),
    realnameFail: () => prompt('realnameFail'),
    noTransport: () => prompt('noTransport'),
    onlyTractor: () => prompt('onlyTractor'),
    onlyTrailer: () => prompt('onlyTrailer'),
    cardAuditFail: () => prompt('cardAuditFail'),
    validateBindCard: () => prompt('validateBindCard'),
    handleGlobalLeadValidateConfirm,
    handleGlobalLeadValidateCancel,
  }
}
