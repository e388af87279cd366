export interface NoticePopupState {
  showCancelButton: boolean
  showConfirmButton: boolean
  title: string
  confirmText: string
  cancelText: string
}

export type NoticeShowOptions = Partial<NoticePopupState> & { [key: string]: unknown }

/** What a host calls on its popup ref (held as `notice`). */
export interface NoticePopupInstance {
  show(options?: NoticeShowOptions): void
  hidden(): void
}

export function noticeDefaults(): NoticePopupState {
  return { showCancelButton: false, showConfirmButton: true, title: '提示', confirmText: '确定', cancelText: '取消' }
}

/** Every key takes the given value or its default, so nothing carries over from the last prompt. */
export function resolveNoticeState(options: NoticeShowOptions = {}): NoticePopupState {
  const state = noticeDefaults()
  const target = state as unknown as Record<string, unknown>
  for (const key of Object.keys(state)) {
    const value = options[key]
    if (value !== undefined && value !== null) target[key] = value
  }
  return state
}
