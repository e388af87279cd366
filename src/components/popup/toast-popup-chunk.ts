// The drawn popup's chunk handle, apart from its helpers: the view imports those helpers, so the
// handle that names the view cannot sit beside them.
import { lazyComponent } from '@/components/lazy-component'
import type ToastPopupView from './toast-popup-view.vue'

/** The drawn popup, fetched at the first show or ahead: the hosts hold only its state. */
export const toastPopupView = lazyComponent<typeof ToastPopupView>(() => import('./toast-popup-view.vue'))
