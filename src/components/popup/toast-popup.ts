import type { StyleValue } from 'vue'

/** A content line: plain text, or a record with its own style and an optional red "*". */
export type ToastContentLine = string | { text?: string | number; style?: StyleValue; xing?: unknown }

export interface ToastPopupState {
  showCancelButton: boolean
  showConfirmButton: boolean
  /** The host's slot is the whole body instead of the content lines. */
  useSlots: boolean
  /** "info": orange information icon; any other non-empty text: green check icon. */
  mode: string
  title: string
  contentList: ToastContentLine[]
  confirmText: string
  cancelText: string
  showClose: boolean
  showTips: boolean
  tips: string[]
}

/** What `show` takes; keys outside the prompt state are ignored. */
export type ToastShowOptions = Partial<ToastPopupState> & { [key: string]: unknown }

/** What a host calls on its popup ref. */
export interface ToastPopupInstance {
  show(options?: ToastShowOptions): void
  hidden(reason?: unknown): void
}

export function toastDefaults(): ToastPopupState {
  return {
    showCancelButton: false,
    showConfirmButton: true,
    useSlots: false,
    mode: '',
    title: '提示',
    contentList: [],
    confirmText: '确定',
    cancelText: '取消',
    showClose: false,
    showTips: false,
    tips: [],
  }
}

/** Every key takes the given value or its default, so nothing carries over from the last prompt. */
export function resolveToastState(options: ToastShowOptions = {}): ToastPopupState {
  const state = toastDefaults()
  const target = state as unknown as Record<string, unknown>
  for (const key of Object.keys(state)) {
    const value = options[key]
    if (value !== undefined && value !== null) target[key] = value
  }
  return state
}

export interface ContentLineView {
  text: string
  style?: StyleValue
  xing: boolean
}

export function contentLineView(line: ToastContentLine): ContentLineView {
  if (line !== null && typeof line === 'object') {
    return { text: line.text === undefined || line.text === null ? '' : String(line.text), style: line.style, xing: !!line.xing }
  }
  return { text: line === undefined || line === null ? '' : String(line), xing: false }
}

export type ToastIconView = { name: 'info'; color: '#ff8900' } | { name: 'checked'; color: '#33bb44' }

export function toastIcon(mode: string): ToastIconView | undefined {
  if (!mode) return undefined
  return mode === 'info' ? { name: 'info', color: '#ff8900' } : { name: 'checked', color: '#33bb44' }
}

/** Lines take the three known alignments; anything else stays at the start. */
export function lineAlign(textAlign: string): 'center' | 'left' | 'right' {
  return textAlign === 'center' || textAlign === 'right' ? textAlign : 'left'
}

/** A length given in rpx becomes a length of the app frame, as the style sheets' rpx do. */
export function frameLength(value: string): string {
  const match = /^(-?\d*\.?\d+)rpx$/.exec(value.trim())
  return match ? `calc(${match[1]} * var(--rpx, 0.5px))` : value
}
