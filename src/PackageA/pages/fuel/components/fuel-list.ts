// The fuel pages' paged lists (stations, income and expense records): 10 a page, the held `total`
// sent back with each next page, and a `total` of 0 that does not end the list while rows still
// come (the fuel service answers 0 for lists it does not count); a page without rows ends it.
import { readPaged, usePagedList, type PageAsk, type PageRows } from '@/composables/use-paged-list'

export const FUEL_PAGE_SIZE = 10

export interface FuelPageAsk extends PageAsk {
  total: number
}

/** Rows and total as the list goes on: an uncounted page with rows leaves more to ask. */
export function readOpenEnded<T>(answer: unknown): PageRows<T> & { held: number } {
  const { rows, total } = readPaged<T>(answer)
  return { rows, total: total === 0 && rows.length > 0 ? Number.POSITIVE_INFINITY : total, held: total }
}

export function useFuelList<T>(ask: (page: FuelPageAsk) => Promise<unknown>) {
  // the answer's own total, sent back with the next page; a first page goes with 0
  let held = 0
  return usePagedList<T>({
    pageSize: FUEL_PAGE_SIZE,
    request: (page) => ask({ ...page, total: page.pageNumber === 1 ? 0 : held }),
    read: (answer) => {
      const { rows, total, held: answered } = readOpenEnded<T>(answer)
      held = answered
      return { rows, total }
    },
  })
}
