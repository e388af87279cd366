import { computed, type ShallowRef } from 'vue'
import type { ToastPopupInstance } from '@/components/popup/toast-popup'
import type { WaybillValidateHost } from '@/utils/waybill-actions'

export interface WaybillPopupsInstance {
  toast: ToastPopupInstance | null
  validate: WaybillValidateHost | null
}

/** The two popups of a `WaybillPopups` as the waybill actions take them. */
export function popupRefs(popups: Readonly<ShallowRef<WaybillPopupsInstance | null>>) {
  return {
    toast: computed(() => popups.value?.toast ?? null),
    validate: computed(() => popups.value?.validate ?? null),
  }
}
