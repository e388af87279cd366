// The request options the catalogue sets, spread into an operation's options.
import { serverTypes } from '@/utils/request'

export const shipper = { serverType: serverTypes.shipper } as const
export const noMask = { mask: false } as const
export const silent = { silentOnError: true } as const
export const trace = { reportTrace: true } as const

/** A body only when there is one: an absent body must not turn into an empty one on the way. */
export function optionalBody(data: unknown): { data?: unknown } {
  return data === undefined ? {} : { data }
}
