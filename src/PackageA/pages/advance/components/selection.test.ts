/*
 * Checks how rows are ticked, counted and totalled, first on plain arrays through the selection
 * functions, then through `useAdvanceList` fed by a fake paged request. The selection functions
 * hand back new arrays or derived values, so the tests pass each result on to the next call. In
 * the paged part the rows live in `list.paged.rows`; ticking replaces them, and the count, total
 * and mark are computed from them. A page has to be loaded before there is anything to tick.
 */
import { flushPromises } from '@vue/test-utils'
import type { PageAsk } from '@/composables/use-paged-list'
import type { AdvanceItem } from './advance'
import { isAllSelected, selectAll, selectedOrderIds, selectionCount, selectionTotal, toggleRow } from './selection'
import { useAdvanceList } from './use-advance-list'

type Row = Pick<AdvanceItem, 'id' | 'orderId' | 'checked' | 'disabled' | 'tipsFlag' | 'totalAmount'>

/**
 * `orderId` is `id` + 1000, so returning row ids in place of order ids would fail a test. `fields`
 * is spread last and overrides the defaults; `disabled` stays undefined unless given, which counts
 * as taking part.
 */
const row = (id: number, fields: Partial<Row> = {}): Row => ({ id, orderId: id + 1000, checked: false, totalAmount: '1.00', ...fields })
const ticks = (rows: readonly Row[]) => rows.map((entry) => entry.checked)

describe('ticking rows', () => {
  it('a card tap changes only the row with its id, and leaves the rows before it as they were', () => {
    const rows = [row(1), row(2), row(3)]
    const once = toggleRow(rows, 2)
    expect(ticks(once)).toEqual([false, true, false])
    expect(ticks(rows)).toEqual([false, false, false])
    // `toBe` compares identity: only the matching row is copied, the others are passed through as
    // the same objects.
    expect(once[0]).toBe(rows[0])
    expect(ticks(toggleRow(once, 2))).toEqual([false, false, false])
    expect(ticks(toggleRow(rows, 99))).toEqual([false, false, false])
  })

  it('counts, adds up and names the ticked rows in list order', () => {
    // Strings and a number are mixed on purpose. The ticked amounts add up to exactly 1.005 +
    // 1.005 + 0.665 = 2.675, which rounds up to 2.68; the unticked 500 stays out.
    const rows = [
      row(1, { checked: true, totalAmount: '1.005' }),
      row(2, { totalAmount: '500' }),
      row(3, { checked: true, totalAmount: 1.005 }),
      row(4, { checked: true, totalAmount: '0.665' }),
    ]
    expect(selectionCount(rows)).toBe(3)
    // a float sum would show 2.67
    expect(selectionTotal(rows)).toBe('2.68')
    expect(selectedOrderIds(rows)).toEqual([1001, 1003, 1004])
  })

  it.each([
    [[], '0.00'],
    [[row(1, { checked: true, totalAmount: '' }), row(2, { checked: true, totalAmount: '3268.37' })], '3268.37'],
    [[row(1, { checked: true, totalAmount: '1234567890123.45' }), row(2, { checked: true, totalAmount: '0.555' })], '1234567890124.01'],
    [[row(1, { totalAmount: '9.99' })], '0.00'],
  ])('the total of %j is %s', (rows, total) => {
    expect(selectionTotal(rows)).toBe(total)
  })
})

describe('select-all and its mark', () => {
  // Selection reads only `disabled`, not `tipsFlag`, so these helpers must set the two together to
  // build a realistic row.
  const enabled = (id: number, fields: Partial<Row> = {}) => row(id, { tipsFlag: 1, disabled: false, ...fields })
  const refused = (id: number, fields: Partial<Row> = {}) => row(id, { tipsFlag: 0, disabled: true, ...fields })
  const noFlag = (id: number, fields: Partial<Row> = {}) => row(id, { tipsFlag: null, disabled: true, ...fields })

  it.each([
    // rows, ticks after select-all on, mark after it
    ['apply: two rows that can be applied for', 'apply', [enabled(1), enabled(2)], [true, true], true],
    ['apply: rows that cannot be applied for stay unticked', 'apply', [enabled(1), refused(2), noFlag(3)], [true, false, false], true],
    ['apply: nothing can be applied for', 'apply', [refused(1), refused(2)], [false, false], false],
    ['apply: an empty list', 'apply', [], [], false],
    ['pay: every row', 'pay', [row(1), row(2, { disabled: true })], [true, true], true],
    ['pay: an empty list', 'pay', [], [], false],
  ] as const)('%s', (_, mode, rows, after, mark) => {
    const all = selectAll(rows, true, mode)
    expect(ticks(all)).toEqual(after)
    // With no row taking part the mark has to be false, although `every` on an empty array would
    // say true.
    expect(isAllSelected(all, mode)).toBe(mark)
    expect(ticks(selectAll(all, false, mode)).some(Boolean)).toBe(false)
  })

  it('apply: one of two ticked leaves the mark off, both ticked turn it on, the mark off unticks both', () => {
    let rows: Row[] = [enabled(1), enabled(2), refused(3)]
    rows = toggleRow(rows, 1)
    expect(isAllSelected(rows, 'apply')).toBe(false)
    rows = toggleRow(rows, 2)
    expect(isAllSelected(rows, 'apply')).toBe(true)
    rows = selectAll(rows, false, 'apply')
    expect(ticks(rows)).toEqual([false, false, false])
  })

  it('apply: a ticked row without flag does not stand in for an unticked one that can be applied for', () => {
    // Two rows are ticked and two take part, so comparing the counts alone would turn the mark on;
    // the check of each participating row fails on row 2.
    const rows = [enabled(1, { checked: true }), enabled(2), noFlag(3, { checked: true })]
    expect(isAllSelected(rows, 'apply')).toBe(false)
  })

  it('apply: select-all off keeps the tick of a row that takes no part', () => {
    // Row 2 is disabled, so select-all skips it in both directions and its earlier tick survives.
    const rows = selectAll([enabled(1, { checked: true }), noFlag(2, { checked: true })], false, 'apply')
    expect(ticks(rows)).toEqual([false, true])
  })

  it('pay: the mark is on only while every row is ticked', () => {
    expect(isAllSelected([row(1, { checked: true }), row(2)], 'pay')).toBe(false)
    expect(isAllSelected([row(1, { checked: true }), row(2, { checked: true })], 'pay')).toBe(true)
  })
})

describe('the paged advance list', () => {
  function backend(kind: 'apply' | 'pay', total: number) {
    const asked: PageAsk[] = []
    const request = async (page: PageAsk) => {
      asked.push(page)
      // With a total of 12 and pages of 5, page 2 starts after 5 rows and holds ids 6 to 10, while
      // page 3 holds only 11 and 12.
      const first = (page.pageNumber - 1) * page.pageSize
      const rows = Array.from({ length: Math.max(0, Math.min(page.pageSize, total - first)) }, (_, i) => ({
        id: first + i + 1,
        orderId: 5000 + first + i + 1,
        totalAmount: '10.10',
        tipsFlag: 1,
      }))
      const paged = { data: rows, total }
      return { code: 200, data: kind === 'pay' ? { expenseData: paged } : paged }
    }
    return { asked, request }
  }

  it('asks pages of 5; a load-more appends its rows unticked and keeps the ticks above', async () => {
    const api = backend('pay', 12)
    const list = useAdvanceList('pay', api.request)
    await list.paged.reload()
    // Only the five loaded rows are ticked, so the unticked rows of page 2 switch the mark off
    // again.
    list.setAll(true)
    expect(list.allSelected.value).toBe(true)
    await list.paged.loadMore()
    expect(api.asked).toEqual([
      { pageNumber: 1, pageSize: 5 },
      { pageNumber: 2, pageSize: 5 },
    ])
    expect(list.paged.rows.value.map((entry) => entry.checked)).toEqual([true, true, true, true, true, false, false, false, false, false])
    expect(list.allSelected.value).toBe(false)
    expect(list.count.value).toBe(5)
    // Five ticked rows of 10.10 each.
    expect(list.total.value).toBe('50.50')
    expect(list.orderIds()).toEqual([5001, 5002, 5003, 5004, 5005])
  })

  it('page 1 again (a pull-down, a search, a reload) clears every tick', async () => {
    const api = backend('apply', 7)
    const list = useAdvanceList('apply', api.request)
    await list.paged.reload()
    list.toggle({ id: 2 })
    expect(list.count.value).toBe(1)
    await list.paged.refresh()
    await flushPromises()
    expect(list.count.value).toBe(0)
    expect(list.paged.rows.value).toHaveLength(5)
    // On the apply list `orderId` comes out as the row's `id`, not the 5001 the backend sent; the
    // pay list keeps the sent value.
    expect(list.paged.rows.value[0]).toMatchObject({ id: 1, orderId: 1, checked: false, disabled: false })
  })
})
