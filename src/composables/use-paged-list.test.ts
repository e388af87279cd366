/*
 * Drives `usePagedList` against a fake backend that holds each request open until the test answers
 * or fails it, so the state between asking and answering can be checked. A test starts a load
 * without awaiting it, releases an answer, then compares the rows and status with the pages the
 * backend was asked for. Releasing requests out of order is how overtaken loads are played. One
 * test, about empty answers, uses a request that resolves by itself instead.
 */
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type PageAsk } from './use-paged-list'

interface Row {
  id: number
}

/** A backend of `total` rows whose answers the test releases one by one. */
function backend(total: number) {
  const asked: PageAsk[] = []
  // Open requests in the order they were asked; each entry leaves the list when it is answered or
  // failed, so an index counts only those still open.
  const pending: { page: PageAsk; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = []
  const request = (page: PageAsk) => {
    asked.push(page)
    return new Promise((resolve, reject) => pending.push({ page, resolve, reject }))
  }
  // Ids run from 1 across pages. With a total of 12 and a page size of 5, page 3 starts at 10 and
  // holds min(5, 2) = 2 rows, ids 11 and 12. Past the end the difference is negative, and the 0
  // bound turns it into an empty page.
  const rowsOf = ({ pageNumber, pageSize }: PageAsk): Row[] => {
    const first = (pageNumber - 1) * pageSize
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - first)) }, (_, i) => ({ id: first + i + 1 }))
  }
  return {
    asked,
    request,
    /** Answers the oldest open request (or the one at `index`). */
    async answer(index = 0) {
      // An open request must exist at `index`: with none there, `open` is undefined and the next
      // line throws.
      const [open] = pending.splice(index, 1)
      open.resolve({ code: 200, data: { data: rowsOf(open.page), total } })
      // Lets the continuation of the list's load run, so the caller can check rows and status as
      // soon as this returns.
      await flushPromises()
    },
    async failAt(index = 0) {
      const [open] = pending.splice(index, 1)
      open.reject({ statusCode: 500 })
      await flushPromises()
    },
    open: () => pending.length,
  }
}

const ids = (rows: Row[]) => rows.map((row) => row.id)

describe('the paged list', () => {
  it('waits for the page to start it, then pages until page x size reaches the total', async () => {
    const api = backend(12)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request })
    // Status is still idle, so this resolves without a request and can be awaited. The loads below
    // cannot be awaited before their answer: their promise stays pending until the backend
    // releases it.
    await list.loadMore()
    expect(api.asked).toEqual([])
    expect(list.status.value).toBe('idle')

    void list.reload()
    expect(list.loading.value).toBe(true)
    await api.answer()
    void list.loadMore()
    await api.answer()
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // Two pages cover 2 x 5 = 10 of 12 rows, so more remain; the third reaches 15 and ends the
    // list.
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    await api.answer()
    expect(api.asked).toEqual([
      { pageNumber: 1, pageSize: 5 },
      { pageNumber: 2, pageSize: 5 },
      { pageNumber: 3, pageSize: 5 },
    ])
    expect(ids(list.rows.value)).toHaveLength(12)
    expect([list.finished.value, list.total.value, list.pageNumber.value]).toEqual([true, 12, 3])
    // the end is the end
    await list.loadMore()
    expect(api.asked).toHaveLength(3)
  })

  it.each([
    { name: 'a total that is a whole number of pages', total: 10, pages: 2 },
    { name: 'an empty answer', total: 0, pages: 1 },
  ])('finishes exactly at $name', async ({ total, pages }) => {
    const api = backend(total)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request })
    void list.reload()
    for (let page = 1; page <= pages; page++) {
      await api.answer()
      // After the last page this call must do nothing. With a total of 10, page 2 gives 10 < 10,
      // which is false, so no third request is left open.
      void list.loadMore()
    }
    expect(api.open()).toBe(0)
    expect(list.finished.value).toBe(true)
    expect(list.empty.value).toBe(total === 0)
  })

  it('ends on an answer without data or without rows, whatever its total says', async () => {
    // The first answer reads as no rows and a total of 0. The second claims 40 rows, and 5 < 40
    // alone would keep the list going; the lack of rows is what ends it.
    const answers = [{ code: 200, data: null }, { code: 200, data: { data: [], total: 40 } }]
    for (const answer of answers) {
      const list = usePagedList<Row>({ pageSize: 5, request: async () => answer })
      await list.reload()
      expect([list.rows.value, list.finished.value, list.empty.value]).toEqual([[], true, true])
    }
  })

  it('a pull-down empties the rows at once and starts again from page 1', async () => {
    const api = backend(12)
    const list = usePagedList<Row, Row & { key: string }>({ pageSize: 5, request: api.request, map: (row) => ({ ...row, key: `k${row.id}` }) })
    void list.reload()
    await api.answer()
    void list.loadMore()
    await api.answer()
    void list.refresh()
    // Checked before any answer: the rows are emptied synchronously, ahead of the request's first
    // await.
    expect([list.rows.value, list.refreshing.value]).toEqual([[], true])
    await api.answer()
    expect(list.rows.value.map((row) => row.key)).toEqual(['k1', 'k2', 'k3', 'k4', 'k5'])
    expect(list.refreshing.value).toBe(false)
    void list.loadMore()
    // Page 2 and not 3 shows that the pull-down also reset the next page to ask for.
    expect(api.asked.at(-1)).toEqual({ pageNumber: 2, pageSize: 5 })
  })

  it('asks for no page while one is on its way', async () => {
    const api = backend(30)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request })
    void list.reload()
    await api.answer()
    void list.loadMore()
    // The first call has already set the status to loading, so this one and the next return
    // without a request.
    void list.loadMore()
    void list.loadMore()
    expect(api.asked).toHaveLength(2)
    await api.answer()
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('drops the answer of a load that a newer one overtook', async () => {
    const api = backend(30)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request })
    void list.reload()
    await api.answer()
    void list.loadMore()
    // filters changed while page 2 was on its way
    void list.reload()
    // Open are now page 2 (index 0) and the new page 1 (index 1). The newer one is answered first;
    // the late page 2 then carries an outdated ticket, so its rows are not appended.
    await api.answer(1)
    await api.answer(0)
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5])
    expect(list.status.value).toBe('ready')
    // an overtaken failure leaves no error behind either
    void list.reload()
    void list.reload()
    await api.answer(1)
    // The rejected path compares tickets as well, otherwise this late failure would turn a ready
    // list into a failed one.
    await api.failAt(0)
    expect(list.status.value).toBe('ready')
  })

  it('keeps the rows when a page fails and asks that page again on retry', async () => {
    const api = backend(12)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request })
    void list.reload()
    await api.answer()
    void list.loadMore()
    await api.failAt()
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5])
    expect([list.error.value, list.finished.value]).toEqual([true, false])
    // A failure does not advance the next page, and the error status lets `loadMore` through, so
    // the same page 2 is asked for.
    void list.loadMore()
    expect(api.asked.at(-1)).toEqual({ pageNumber: 2, pageSize: 5 })
    await api.answer()
    expect(ids(list.rows.value)).toHaveLength(10)
    expect(list.error.value).toBe(false)
  })

  it('a failed pull-down ends its indicator', async () => {
    const api = backend(12)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request })
    void list.refresh()
    await api.failAt()
    expect([list.refreshing.value, list.error.value]).toEqual([false, true])
  })

  it('clear drops what is on its way and waits for the next start', async () => {
    const api = backend(12)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request })
    void list.reload()
    list.clear()
    // The request itself is not cancelled; its answer still arrives, but `clear` has moved the
    // generation on, so it is ignored.
    await api.answer()
    expect([list.rows.value, list.status.value]).toEqual([[], 'idle'])
    await list.loadMore()
    expect(api.asked).toHaveLength(1)
  })

  it('with keepRows, a reload leaves the rows shown until its answer, and a failed one leaves them', async () => {
    const api = backend(12)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request, keepRows: true })
    void list.reload()
    await api.answer()
    void list.loadMore()
    await api.answer()
    void list.reload()
    // Two pages of 5 stay visible while page 1 is on its way again.
    expect(ids(list.rows.value)).toHaveLength(10)
    await api.failAt()
    expect([ids(list.rows.value).length, list.error.value]).toEqual([10, true])
    // the retry asks the first page again, which then replaces them
    void list.loadMore()
    expect(api.asked.at(-1)).toEqual({ pageNumber: 1, pageSize: 5 })
    await api.answer()
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5])
  })

  it('open-ended, an empty page ends nothing and is asked again; a short or last page neither', async () => {
    const api = backend(7)
    const list = usePagedList<Row>({ pageSize: 5, request: api.request, openEnded: true })
    void list.reload()
    await api.answer()
    void list.loadMore()
    await api.answer()
    expect([ids(list.rows.value).length, list.pageNumber.value, list.status.value]).toEqual([7, 2, 'ready'])
    void list.loadMore()
    await api.answer()
    // Page 3 of 7 rows is empty: the page number stays at 2, the last page that gave rows, and
    // page 3 remains the next to ask for. `empty` needs the done status, which an open-ended list
    // does not reach.
    expect([ids(list.rows.value).length, list.pageNumber.value, list.status.value, list.empty.value]).toEqual([7, 2, 'ready', false])
    void list.loadMore()
    expect(api.asked.map((page) => page.pageNumber)).toEqual([1, 2, 3, 3])
    await api.answer()
    // an empty first page shows no rows and is asked again as well
    const none = backend(0)
    const empty = usePagedList<Row>({ pageSize: 5, request: none.request, openEnded: true })
    void empty.reload()
    await none.answer()
    void empty.loadMore()
    expect([none.asked.map((page) => page.pageNumber), empty.rows.value]).toEqual([[1, 1], []])
  })
})
