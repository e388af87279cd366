// The rating of a waybill's shipper: one to five stars, and the reason of a low rating.

export const emojiText: Record<number, string> = { 1: '非常不满意', 2: '不满意', 3: '一般', 4: '满意', 5: '非常满意' }

export const STAR_COUNT = 5
/** At or below this many stars the driver says why. */
export const REASON_STARS = 3
export const REASON_MAX_LENGTH = 50

export interface CommentValue {
  star?: number
  comment?: string
}

/** What the control starts with: the bound value's rating, five stars when it has none. */
export function startValue(value: CommentValue | null | undefined): { star: number; comment: string } {
  const star = Number(value?.star)
  return {
    star: Number.isInteger(star) && star >= 1 && star <= STAR_COUNT ? star : STAR_COUNT,
    comment: typeof value?.comment === 'string' ? value.comment : '',
  }
}

export function asksReason(star: number): boolean {
  return star <= REASON_STARS
}

/** The value sent up: the reason only goes with a low rating; the typed text is kept either way. */
export function emittedValue(star: number, reason: string): Required<CommentValue> {
  return { star, comment: asksReason(star) ? reason : '' }
}
