// Silent operations answer every code themselves and the request layer says nothing for them when
// no answer comes. A check built on one tells the user itself, so a failed check is never mute.
import { getMessage, isNetworkFailure, NETWORK_FAILED } from '@/utils/request'
import type { ResponseEnvelope } from '@/apis/types'
import { showToast } from '@/runtime/ui'
import { SessionEndedError } from '@/utils/session'

function toastBottom(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration, position: 'bottom' })
}

function isEnvelope(value: unknown): value is ResponseEnvelope<unknown> {
  return !!value && typeof value === 'object' && 'code' in value
}

/** A silent operation resolves for every code; no answer at all is told here, as the request layer would. */
export async function ask<T>(request: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | undefined> {
  try {
    return await request()
  } catch (failure) {
    if (isNetworkFailure(failure)) toastBottom(NETWORK_FAILED, 3000)
    return undefined
  }
}

/**
 * A silent check whose answer the caller reads: any failure (no answer, a refusal at the
 * transport, an answer that is no envelope) is told and gives undefined; an envelope is given
 * back whatever its code, for the caller's own prompts.
 */
export async function askCheck<T>(request: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | undefined> {
  let answer: unknown
  try {
    answer = await request()
  } catch (failure) {
    if (failure instanceof SessionEndedError) return undefined
    const answered = (failure ?? {}) as { statusCode?: unknown; data?: unknown }
    if (isNetworkFailure(failure)) toastBottom(NETWORK_FAILED, 3000)
    // a 500, or a refusal of an operation that is not silent, has been told by the request layer
    else if (answered.statusCode !== 500 && answered.statusCode !== 200) toastBottom(getMessage(answered.data), 5000)
    return undefined
  }
  if (!isEnvelope(answer)) {
    toastBottom(getMessage(answer), 5000)
    return undefined
  }
  return answer as ResponseEnvelope<T>
}

/** A silent check answered with a refusal it has no prompt for: the backend's message, as the request layer gives it. */
export function tellRefusal(answer: unknown): void {
  toastBottom(getMessage(answer), 5000)
}
