import type { RefusalDetail } from '@/apis/types'

/** What the notice shows of a refusal record: every reason as text, an empty remark when none. */
export function refusalOf(detail: RefusalDetail | null | undefined): Required<RefusalDetail> {
  const items = Array.isArray(detail?.items) ? detail.items : []
  const reason = detail?.reason
  return {
    items: items.filter((item) => item !== undefined && item !== null && String(item) !== '').map(String),
    reason: reason === undefined || reason === null ? '' : String(reason),
  }
}

/** What a host calls on its notice ref. */
export interface RefusalNoticeInstance {
  show(detail?: RefusalDetail | null): void
  hidden(): void
}
