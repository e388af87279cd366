// The one paged list of the app: goods hall, own goods, waybills, to-do, records, reminders,
// drivers, vehicles, account books... A page never keeps a page counter of its own.
//
//   const list = usePagedList({
//     pageSize: 5,
//     request: ({ pageNumber, pageSize }) => getGoodsHallList({ ...filters(), pageNumber, pageSize }),
//     map: (row) => ({ ...row, dataIndex: row.dispatchId ?? row.requirementId }),   // optional
//   })
//   list.reload()   // the page starts the first load: the list never loads by itself
//
//   <PagedList :list="list" row-key="dataIndex" empty-text="暂无运单，快去接单吧！">
//     <template #row="{ row }"> <OrderCard :data="row" /> </template>
//   </PagedList>
//
// What it does:
// - pages count from 1; page n asks `request({pageNumber: n, pageSize})`; its answer is the
//   envelope of a paged operation (`data: {data, total}`), or what `read` makes of the answer;
//   an answer without `data` counts as no rows and a total of 0;
// - `reload()` empties the rows and loads page 1 with the list's own loading line; `refresh()`
//   does the same for the pull-down, with the pull-down's indicator; `loadMore()` appends the next
//   page (the wrapper calls it when the bottom comes near, in whatever box scrolls: the page or
//   the tab frame's own area);
// - more rows exist while page x size is below the total; a page without rows ends the list too;
// - a failed request ends the load as failed and keeps the rows shown; `loadMore()` (the
//   wrapper's retry line) asks again for the page that failed;
// - one load at a time: `loadMore()` while a load runs does nothing; `reload()` and `refresh()`
//   start at once and the answer of the load they overtook is dropped;
// - `clear()` empties the list and drops whatever is on its way (a logged-out page);
// - with `keepRows` (a search's results), `reload()` and `refresh()` leave the rows shown until the
//   new first page replaces them, and a failed one leaves them as they were;
// - with `openEnded` (a picker that asks again at every approach to its end) the list never ends:
//   an empty page leaves the rows and `pageNumber` as they were, and the next `loadMore()` asks
//   that page again.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { PagedList, ResponseEnvelope } from '@/apis/types'

export interface PageAsk {
  pageNumber: number
  pageSize: number
}

export interface PageRows<T> {
  rows: T[]
  total: number
}

export interface PagedListOptions<T, R = T> {
  pageSize: number
  request: (page: PageAsk) => Promise<unknown>
  /** Rows and total of an answer; by default those of a paged envelope. */
  read?: (answer: unknown) => PageRows<T>
  /** Shapes each row before it is shown (a key, a derived field). */
  map?: (row: T) => R
  /** A reload keeps the rows shown until its answer replaces them. */
  keepRows?: boolean
  /** No end: an empty page is asked again by the next `loadMore()`. */
  openEnded?: boolean
}

/** idle: never loaded; ready: more pages to come; done: the end was reached. */
export type PagedListStatus = 'idle' | 'loading' | 'ready' | 'done' | 'error'

/** Rows and total of a paged envelope (`data: {data, total}`); none and 0 when absent. */
export function readPaged<T>(answer: unknown): PageRows<T> {
  const page = (answer as ResponseEnvelope<PagedList<T> | null> | undefined)?.data
  const rows = Array.isArray(page?.data) ? page.data : []
  const total = Number(page?.total)
  return { rows, total: Number.isFinite(total) ? total : 0 }
}

/** A list that comes whole: one page that holds it all. */
export const WHOLE_LIST = Number.MAX_SAFE_INTEGER

/** The rows of a list that comes whole (`data` the array): all there is, so it ends finished. */
export function readWhole<T>(answer: unknown): PageRows<T> {
  const data = (answer as ResponseEnvelope<T[] | null> | undefined)?.data
  const rows = Array.isArray(data) ? data : []
  return { rows, total: rows.length }
}

export function usePagedList<T, R = T>(options: PagedListOptions<T, R>) {
  const { pageSize, request } = options
  const read = options.read ?? readPaged<T>
  const map = options.map ?? ((row: T) => row as unknown as R)

  const rows = shallowRef<R[]>([]) as Ref<R[]>
  const total = ref(0)
  /** The last page shown. */
  const pageNumber = ref(0)
  const status = ref<PagedListStatus>('idle')
  const refreshing = ref(false)
  let nextPage = 1
  // every load takes a number; an answer whose number is not the latest is dropped
  let generation = 0

  const loading = computed(() => status.value === 'loading')
  const finished = computed(() => status.value === 'done')
  const error = computed(() => status.value === 'error')
  const empty = computed(() => status.value === 'done' && rows.value.length === 0)

  async function load(page: number): Promise<void> {
    const ticket = ++generation
    status.value = 'loading'
    let answer: unknown
    try {
      answer = await request({ pageNumber: page, pageSize })
    } catch {
      if (ticket !== generation) return
      // the request layer has told why; what is shown stays
      status.value = 'error'
      refreshing.value = false
      return
    }
    if (ticket !== generation) return
    const result = read(answer)
    total.value = result.total
    refreshing.value = false
    if (options.openEnded && result.rows.length === 0) {
      // the next approach to the end asks this page again
      if (page === 1) rows.value = []
      nextPage = page
      status.value = 'ready'
      return
    }
    const shaped = result.rows.map(map)
    rows.value = page === 1 ? shaped : [...rows.value, ...shaped]
    pageNumber.value = page
    nextPage = page + 1
    const more = options.openEnded || (page * pageSize < result.total && result.rows.length > 0)
    status.value = more ? 'ready' : 'done'
  }

  function restart(): Promise<void> {
    if (!options.keepRows) {
      rows.value = []
      total.value = 0
      pageNumber.value = 0
    }
    nextPage = 1
    return load(1)
  }

  /** Empties the rows and loads page 1. */
  function reload(): Promise<void> {
    refreshing.value = false
    return restart()
  }

  /** The pull-down: as `reload`, with the pull-down's indicator until the answer. */
  function refresh(): Promise<void> {
    refreshing.value = true
    return restart()
  }

  /** The next page, or again the page that failed; nothing while a load runs or after the end. */
  function loadMore(): Promise<void> {
    if (status.value !== 'ready' && status.value !== 'error') return Promise.resolve()
    return load(nextPage)
  }

  function clear(): void {
    generation += 1
    rows.value = []
    total.value = 0
    pageNumber.value = 0
    nextPage = 1
    status.value = 'idle'
    refreshing.value = false
  }

  return { rows, total, pageNumber, status, refreshing, loading, finished, error, empty, pageSize, reload, refresh, loadMore, clear }
}

export type PagedListControl<R = unknown> = ReturnType<typeof usePagedList<any, R>>
