/*
 * Holds the state of the app's overlays, from toasts and modals to action sheets and alerts, in
 * one reactive object. The show functions write entries into it, and whatever draws them reads it
 * there. Dialogs that need an answer store their promise's resolve function in the entry, and the
 * matching answer or close function removes the entry and settles the promise. One counter
 * supplies the ids of toasts, modals, sheets and alerts, while overlays use ids chosen by the
 * caller.
 */
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  title: string
  /** "none" unless given. */
  icon?: ToastIcon
  duration?: number
  position?: ToastPosition
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** A block of a native overlay view, positioned with CSS. */
export interface OverlayItem {
  tag: 'rect' | 'text'
  text?: string
  style: Record<string, string>
}

export interface OverlayOptions {
  background?: string
  items: OverlayItem[]
}

/**
 * A modal with its defaults filled in; only the two colours may still be undefined, which leaves
 * their choice to the drawing side.
 */
interface ModalEntry extends Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> {
  id: number
  cancelColor?: string
  confirmColor?: string
  resolve: (result: ModalResult) => void
}

interface ActionSheetEntry extends ActionSheetOptions {
  id: number
  /**
   * A negative index means the sheet was cancelled.
   */
  resolve: (index: number) => void
}

interface AlertEntry {
  id: number
  title: string
  message: string
  buttonText: string
  resolve: () => void
}

/** A card the share service sent, as the chat shows it. */
export interface SharedCard {
  title: string
  imageUrl: string
  path: string
}

interface OverlayEntry extends OverlayOptions {
  id: string
  visible: boolean
}

let nextId = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export const uiState = reactive({
  toast: null as (Required<Omit<ToastOptions, 'mask'>> & { id: number; mask: boolean }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalEntry[],
  actionSheet: null as ActionSheetEntry | null,
  alerts: [] as AlertEntry[],
  overlays: [] as OverlayEntry[],
  tabBarHidden: false,
  sharedCard: null as SharedCard | null,
  /** Every toast shown, newest last; tests read it. */
  toastLog: [] as string[],
})

export function showToast(options: ToastOptions): void {
  // The previous toast's timer must go first: a new toast replaces the old one at once and gets
  // its full duration.
  if (toastTimer) clearTimeout(toastTimer)
  const duration = options.duration ?? 1500
  const id = ++nextId
  uiState.toast = {
    id,
    title: options.title,
    icon: options.icon ?? 'none',
    duration,
    position: options.position ?? 'center',
    mask: options.mask ?? false,
  }
  uiState.toastLog.push(options.title)
  toastTimer = setTimeout(() => {
    // Only the toast that started this timer is cleared, so a newer one with another id stays.
    if (uiState.toast?.id === id) uiState.toast = null
  }, duration)
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  uiState.toast = null
}

/** The app's one loading mask. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  // The loading mask is on by default, unlike the toast's.
  uiState.loading = { title: options.title ?? '', mask: options.mask ?? true }
}

export function hideLoading(): void {
  // There is no count of showLoading calls: one hide clears the mask however often it was shown.
  uiState.loading = null
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const entry: ModalEntry = {
      id: ++nextId,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      cancelColor: options.cancelColor,
      confirmColor: options.confirmColor,
      resolve,
    }
    // Modals stack, the newest last, and each promise stays pending until answerModal picks its
    // entry.
    uiState.modals.push(entry)
  })
}

/** Closes the top modal with the user's answer. */
export function answerModal(confirm: boolean, id?: number): void {
  // Without an id the last modal is meant. An empty list gives 0 - 1 = -1, the same value
  // findIndex returns for an unknown id, so both cases end at the check below.
  const index = id === undefined ? uiState.modals.length - 1 : uiState.modals.findIndex((m) => m.id === id)
  if (index < 0) return
  // The entry leaves the list before its promise is resolved, so code awaiting the answer no
  // longer finds it there.
  const [entry] = uiState.modals.splice(index, 1)
  entry.resolve({ confirm, cancel: !confirm })
}

/** Resolves with the tapped index; rejects when the sheet is cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    uiState.actionSheet = {
      ...options,
      id: ++nextId,
      // Clears the sheet before settling, so a caller may open the next sheet straight from its
      // handler. Index 2 resolves with { tapIndex: 2 }; -1 rejects.
      resolve: (index) => {
        uiState.actionSheet = null
        if (index < 0) reject(new Error('showActionSheet:fail cancel'))
        else resolve({ tapIndex: index })
      },
    }
  })
}

export function answerActionSheet(index: number): void {
  // Does nothing when no sheet is open.
  uiState.actionSheet?.resolve(index)
}

/** The phone's own alert box. */
export function nativeAlert(message: string, title = '', buttonText = '确定'): Promise<void> {
  return new Promise((resolve) => {
    uiState.alerts.push({ id: ++nextId, title, message, buttonText, resolve })
  })
}

export function closeAlert(id?: number): void {
  // Selects as answerModal does: the newest alert without an id, otherwise the matching one, and
  // nothing when there is none.
  const index = id === undefined ? uiState.alerts.length - 1 : uiState.alerts.findIndex((a) => a.id === id)
  if (index < 0) return
  const [entry] = uiState.alerts.splice(index, 1)
  entry.resolve()
}

export interface OverlayController {
  show(): void
  close(): void
  update(items: OverlayItem[]): void
}

/** A native view drawn over the whole app (permission banners, download progress). */
export function createOverlay(id: string, options: OverlayOptions): OverlayController {
  // An id names at most one overlay. Creating it again drops the old entry and appends a new,
  // hidden one at the end of the list.
  const existing = uiState.overlays.findIndex((o) => o.id === id)
  if (existing >= 0) uiState.overlays.splice(existing, 1)
  uiState.overlays.push({ id, background: options.background, items: options.items, visible: false })
  // The entry is looked up at every call and not kept, so show() and update() do nothing once the
  // overlay is closed. Reading it through uiState also makes the changes reactive.
  const find = () => uiState.overlays.find((o) => o.id === id)
  return {
    show() {
      const entry = find()
      if (entry) entry.visible = true
    },
    close() {
      const index = uiState.overlays.findIndex((o) => o.id === id)
      if (index >= 0) uiState.overlays.splice(index, 1)
    },
    update(items) {
      const entry = find()
      if (entry) entry.items = items
    },
  }
}

export function showSharedCard(card: SharedCard): void {
  // The copy keeps later changes to the caller's card out of the state.
  uiState.sharedCard = { ...card }
}

export function closeSharedCard(): void {
  uiState.sharedCard = null
}

/** The native tab bar is never used: the app draws its own. */
export function hideTabBar(): void {
  uiState.tabBarHidden = true
}

/**
 * The lists are emptied in place, so references to them remain valid. The id counter runs on, so
 * ids are not reused after a reset.
 */
export function resetUi(): void {
  if (toastTimer) clearTimeout(toastTimer)
  uiState.toast = null
  uiState.loading = null
  uiState.modals.splice(0)
  uiState.actionSheet = null
  uiState.alerts.splice(0)
  uiState.overlays.splice(0)
  uiState.tabBarHidden = false
  uiState.sharedCard = null
  uiState.toastLog.splice(0)
}
