// The request options the catalogue sets, spread into an operation's options.
import { getActivePinia } from 'pinia'
import { useAppStore } from '@/store/modules/app'
import { serverTypes } from '@/utils/request'
import { getItem, SOURCE_FROM } from '@/utils/storage'

export const shipper = { serverType: serverTypes.shipper } as const
export const noMask = { mask: false } as const
export const silent = { silentOnError: true } as const
export const trace = { reportTrace: true } as const

/** The app's source as the store keeps it (the login page sets 1); storage mirrors it. */
export function storeSource(): unknown {
  if (getActivePinia()) return useAppStore().source
  return getItem(SOURCE_FROM) ?? ''
}

/** A body only when there is one: an absent body must not turn into an empty one on the way. */
export function optionalBody(data: unknown): { data?: unknown } {
  return data === undefined ? {} : { data }
}
