/*
 * Mounts the paged list together with usePagedList inside a small host component and drives both
 * through answers made up by each test. The host creates the list state and passes it to the view;
 * the view's scroll and refresh events lead back to the request function, which records the pages
 * asked for. Nothing is loaded until reload is called, so tests mount first, then reload, then
 * flush. The DOM has no layout, so the tests on windowing and on the load-more distance replace
 * the size readings with computed ones.
 */
import { defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { usePagedList, type PageAsk } from '@/composables/use-paged-list'
import PagedList from './paged-list.vue'

interface Row {
  id: number
  name: string
}

function mountList(answer: (page: PageAsk) => Promise<unknown>, props: Record<string, unknown> = {}) {
  const asked: PageAsk[] = []
  // Assigned inside the host's setup, which runs synchronously during mount, so it is set by the
  // time mountList returns.
  let list!: ReturnType<typeof usePagedList<Row>>
  const Host = defineComponent({
    setup() {
      list = usePagedList<Row>({
        pageSize: 2,
        request: (page) => {
          // Recorded before the answer is made, so a page whose request fails is counted as well.
          asked.push(page)
          return answer(page)
        },
      })
      return () =>
        h(PagedList<Row>, { list, rowKey: 'id', emptyText: '暂无运单，快去接单吧！', ...props }, {
          row: ({ row }: { row: Row }) => h('div', { class: 'row' }, row.name),
        })
    },
  })
  const wrapper = mount(Host)
  return { wrapper, asked, list: () => list }
}

/**
 * Mimics the server's envelope: the rows sit in data.data, and total is the size of the whole
 * list, not of this page.
 */
const page = (rows: Row[], total: number) => Promise.resolve({ code: 200, data: { data: rows, total } })
const rowsOf = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.row').map((row) => row.text())

describe('the paged list on screen', () => {
  it('loads only once the page starts it, then fills the view page by page and closes with its line', async () => {
    // Three rows at two per page: page 1 brings two of three, so the list is unfinished and page 2
    // is asked; its one row reaches the total and ends the loading.
    const { wrapper, asked, list } = mountList(({ pageNumber }) =>
      page(pageNumber === 1 ? [{ id: 1, name: '合肥' }, { id: 2, name: '上海' }] : [{ id: 3, name: '南京' }], 3),
    )
    // A load event raised before the first reload must not reach the request function, or the list
    // would fetch before the page is ready for it.
    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
    expect(asked).toEqual([])
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)

    await list().reload()
    await flushPromises()
    // the bottom of two rows is in view: the list asks for the next page by itself
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1, 2])
    expect(rowsOf(wrapper)).toEqual(['合肥', '上海', '南京'])
    expect(wrapper.find('.van-list__finished-text').text()).toBe('- 已经到底啦 -')
    expect(wrapper.find('[data-test="paged-list-empty"]').exists()).toBe(false)
  })

  it('shows the empty view for an empty answer, without the closing line', async () => {
    const { wrapper, list } = mountList(() => page([], 0), { emptyMode: 'noorder' })
    await list().reload()
    await flushPromises()
    // the empty view comes when a list is empty
    await vi.dynamicImportSettled()
    await flushPromises()
    const empty = wrapper.find('[data-test="paged-list-empty"]')
    expect(empty.text()).toContain('暂无运单，快去接单吧！')
    expect(empty.find('[data-mode="noorder"]').exists()).toBe(true)
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })

  it.each([
    [2, 3, true],
    [3, 3, true],
    [4, 3, false],
  ])('with the closing line from %i rows on, a list of %i rows shows it: %s', async (from, count, shown) => {
    // The first page returns the whole list, even where it is longer than the page size of 2; with
    // total equal to the row count, the list is finished after it.
    const rows = Array.from({ length: count }, (_, index) => ({ id: index, name: `${index}` }))
    const { wrapper, list } = mountList(({ pageNumber }) => page(pageNumber === 1 ? rows : [], count), { finishedFrom: from })
    await list().reload()
    await flushPromises()
    // Confirms that the list has ended, so that a missing line is due to finishedFrom: three rows
    // reach a threshold of 2 or 3, but not of 4.
    expect(list().finished.value).toBe(true)
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(shown)
  })

  it('keeps the rows of a failed page and asks it again when its line is tapped', async () => {
    let fail = true
    const { wrapper, asked, list } = mountList(({ pageNumber }) => {
      if (pageNumber === 2 && fail) return Promise.reject(new Error('offline'))
      // Ids follow the page number, 10 and 11 on page 1, 20 and 21 on page 2, so row keys stay
      // unique; a total of 4 makes page 2 the last.
      return page([{ id: pageNumber * 10, name: `第${pageNumber}页` }, { id: pageNumber * 10 + 1, name: `第${pageNumber}页` }], 4)
    })
    await list().reload()
    await flushPromises()
    // Page 2 was asked once and failed. The list must not repeat it by itself, although its end is
    // still in view; it waits for the tap.
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1, 2])
    expect(rowsOf(wrapper)).toEqual(['第1页', '第1页'])
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重新加载')
    fail = false
    await retry.trigger('click')
    await flushPromises()
    // The retry asks page 2 again, not page 3: a failure does not advance the page number, so no
    // rows are skipped.
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1, 2, 2])
    expect(rowsOf(wrapper)).toEqual(['第1页', '第1页', '第2页', '第2页'])
  })

  it('the pull-down starts again from page 1', async () => {
    // Read when a request is answered, so the refresh gets a different row; finding only that one
    // proves that the old rows were replaced and not added to.
    let round = 0
    const { wrapper, asked, list } = mountList(() => page([{ id: round, name: `第${round}次` }], 1))
    await list().reload()
    await flushPromises()
    round = 1
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    // Checked before anything is flushed: the flag has to turn on in the same tick as the event,
    // while the answer is still pending.
    expect(list().refreshing.value).toBe(true)
    await flushPromises()
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1, 1])
    expect(rowsOf(wrapper)).toEqual(['第1次'])
    expect(list().refreshing.value).toBe(false)
  })
})

describe('a long list', () => {
  const ROW = 100
  // Six rows of 100 px fill the 600 px box. The limit of 20 mounted rows used below leaves room
  // for some extra rows around the screen.
  const SCREEN = 600
  // Shared with the rectangle stub, which can be called while mount is still running and this is
  // unset; hence the optional access there.
  let scroller: HTMLElement

  function box(height: number, top = 0) {
    return { x: 0, y: top, top, left: 0, right: 375, bottom: top + height, width: 375, height, toJSON: () => ({}) } as DOMRect
  }

  beforeEach(() => {
    // happy-dom lays nothing out: rows are 100 px high, the scrolling box shows 600 px; a box
    // marked hidden has no size and no boxes, as under display: none
    const hidden = (element: HTMLElement) => !!element.closest('[data-hidden]')
    const height = (element: HTMLElement) => {
      if (hidden(element)) return 0
      if (element.classList.contains('paged-list__row')) return ROW
      // The attribute is set to an empty string, which is falsy, so its presence is tested against
      // undefined.
      return element.dataset.scroller !== undefined ? SCREEN : 0
    }
    // The stubs are plain functions, since they need this to be the element being measured; an
    // arrow function would not receive it.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return height(this)
    })
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
      return (hidden(this) ? [] : [box(0)]) as unknown as DOMRectList
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.scroller !== undefined ? height(this) : 0
    })
    // as a browser does, an observed element reports its size soon after it is observed
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly changed: ResizeObserverCallback) {}
        observe(target: HTMLElement) {
          // Reports in a microtask and not inside observe, so the caller finishes its own setup
          // first; a later flushPromises lets the measured heights arrive.
          queueMicrotask(() => {
            const entry = { target, borderBoxSize: [{ blockSize: target.offsetHeight, inlineSize: 375 }] }
            this.changed([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
          })
        }
        /**
         * Heights here are fixed by class, so there is no later resize to report and nothing to
         * stop.
         */
        unobserve() {}
        disconnect() {}
      },
    )
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The window element moves up as the box scrolls: at scrollTop 600 its top is -600. Its
      // offset within the scroller can then be worked out as in a real browser.
      if (this.classList.contains('paged-list__window')) return box(0, -(scroller?.scrollTop ?? 0))
      return box(0)
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // Needed besides restoreAllMocks, which undoes the spies but not a stubbed global such as
    // ResizeObserver.
    vi.unstubAllGlobals()
  })

  // The default mark of -1 matches no row, as ids start at 0.
  function mountLong(total: number, pageSize: number, marked = ref<number>(-1)) {
    const drawn: number[] = []
    let list!: ReturnType<typeof usePagedList<Row>>
    const Host = defineComponent({
      setup() {
        list = usePagedList<Row>({
          pageSize,
          request: ({ pageNumber }) => {
            const from = (pageNumber - 1) * pageSize
            // Cuts the last page to what is left and never goes below zero. With a total of 1010
            // and pages of 10, page 101 starts at 1000 and has 10 rows; page 102 would start at
            // 1010 and have none.
            const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({ id: from + i, name: `第${from + i}单` }))
            return page(rows, total)
          },
        })
        return () =>
          h('div', { 'data-scroller': '', style: 'overflow-y: auto; height: 600px' }, [
            h(PagedList<Row>, { list, rowKey: 'id' }, {
              row: ({ row }: { row: Row }) => {
                // Notes each run of the row slot, so a test can tell which rows were rendered
                // again, not merely which are mounted.
                drawn.push(row.id)
                return h('div', { class: 'row' }, row.id === marked.value ? `${row.name}（已选）` : row.name)
              },
            }),
          ])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    // The host's root element is the scrolling box itself, so the stubs and scrollTo work on the
    // same element.
    scroller = wrapper.element as HTMLElement
    return { wrapper, drawn, list: () => list }
  }

  async function mountLongWindowed(total: number, pageSize: number, marked?: Ref<number>) {
    const mounted = mountLong(total, pageSize, marked)
    // the windowing comes on the list's mount
    await vi.dynamicImportSettled()
    await flushPromises()
    return mounted
  }

  async function scrollTo(top: number) {
    // The position is set before the event goes out, because listeners read scrollTop when they
    // are called.
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }

  // down a screen at a time, as a finger does: each row is measured as it passes
  async function walkTo(top: number) {
    // Only walks downwards. For a target of 50000 from the top it stops at 0, 600 and so on up to
    // 49800, then goes to 50000 exactly. A single jump would leave the rows between unmeasured,
    // and their heights would stay estimates.
    for (let at = scroller.scrollTop; at < top; at += SCREEN) await scrollTo(at)
    await scrollTo(top)
  }

  const ids = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.paged-list__row').map((row) => Number(row.attributes('data-index')))
  const spacer = (wrapper: ReturnType<typeof mount>) => {
    const style = (wrapper.find('.paged-list__window').element as HTMLElement).style
    return { top: parseFloat(style.paddingTop), bottom: parseFloat(style.paddingBottom) }
  }

  it('mounts only the rows near the screen, the spacers standing for the others', async () => {
    const { wrapper, list } = await mountLongWindowed(1000, 1000)
    await list().reload()
    await flushPromises()
    expect(list().rows.value).toHaveLength(1000)
    const atTop = ids(wrapper)
    expect(atTop[0]).toBe(0)
    expect(atTop.length).toBeLessThan(20)

    // At 50000 px the screen begins at row 500 and ends with row 505, the two rows looked for
    // below.
    await walkTo(500 * ROW)
    const farDown = ids(wrapper)
    expect(farDown).toContain(500)
    expect(farDown).toContain(505)
    expect(farDown).not.toContain(0)
    expect(farDown.length).toBeLessThan(20)
    // the whole list's height stays: rows above and below as padding, the mounted ones between
    const { top, bottom } = spacer(wrapper)
    // Exact, because the walk has measured the rows above: were 495 the first mounted row, the
    // padding would be 49500 px.
    expect(top).toBe(farDown[0] * ROW)
    // rows not shown yet count at an estimate until they are
    expect(bottom).toBeGreaterThanOrEqual((999 - farDown[farDown.length - 1]) * ROW)

    await scrollTo(0)
    expect(ids(wrapper)).toEqual(atTop)
    expect(wrapper.find('.row').text()).toBe('第0单')
  })

  it('draws only the new rows and those near them when a page is appended at the end', async () => {
    // The total leaves exactly one page of 10 beyond the first 1000 rows, which is the one
    // appended under observation.
    const { wrapper, drawn, list } = await mountLongWindowed(1010, 10)
    await list().reload()
    await flushPromises()
    // grow the list to 1000 rows, then stand at its end
    while (list().rows.value.length < 1000) await list().loadMore()
    await flushPromises()
    // 99400 px, where rows 994 to 999 fill the screen.
    await walkTo(1000 * ROW - SCREEN)
    // Emptied in place, because the row slot keeps pushing into this same array; a new array would
    // stay empty.
    drawn.length = 0
    await list().loadMore()
    await flushPromises()
    expect(list().rows.value).toHaveLength(1010)
    // a window's worth of rows, a few times over (the append, then the rows measured), never
    // the thousand above
    expect(drawn.length).toBeLessThan(100)
    // Redrawing the list from its start would record low ids; the bound of 950 allows for extra
    // rows kept mounted above row 994.
    expect(Math.min(...drawn)).toBeGreaterThan(950)
    expect(ids(wrapper)).toContain(999)
  })

  it("draws a row again when what it reads of its page changes", async () => {
    const marked = ref(-1)
    const { wrapper, list } = await mountLongWindowed(300, 300, marked)
    await list().reload()
    await flushPromises()
    // The mark lives outside the list's rows and props, so the row slot has to stay reactive to
    // what it reads, even where unchanged rows are not drawn again.
    marked.value = 2
    await flushPromises()
    expect(wrapper.findAll('.row')[2].text()).toBe('第2单（已选）')
    marked.value = 3
    await flushPromises()
    // Moving the mark changes two rows: the old one must lose its suffix as the new one gains it.
    expect(wrapper.findAll('.row').map((row) => row.text()).slice(2, 4)).toEqual(['第2单', '第3单（已选）'])
  })

  it('keeps its rows while its box has no size (the page hidden under another)', async () => {
    const { wrapper, list } = await mountLongWindowed(300, 300)
    await list().reload()
    await flushPromises()
    await scrollTo(200 * ROW)
    const before = ids(wrapper)
    const room = spacer(wrapper)
    // Gives the scroller and what is inside it zero height and no client rects, as when another
    // page covers this one.
    scroller.dataset.hidden = ''
    // Reloading while hidden is the hard case: the rows are replaced while the box measures 0, and
    // a window computed from that height would drop the mounted rows and lose the place.
    await list().reload()
    await flushPromises()
    expect(ids(wrapper)).toEqual(before)
    expect(spacer(wrapper)).toEqual(room)
  })
})

describe('how near the end load-more starts', () => {
  // Read by the stub at each measurement, so a test can move the list's end after mounting.
  let distance = 0
  beforeEach(() => {
    // the list's end stands `distance` px below the bottom of the window
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const bottom = this.classList.contains('van-list__placeholder') ? window.innerHeight + distance : 0
      return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: bottom, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => vi.restoreAllMocks())

  // The offset is inclusive: an end exactly 200 px away triggers the next page with offset 200,
  // and 250 px does not. Without the prop, 250 px is still near enough.
  it.each([
    [undefined, 250, true],
    [200, 250, false],
    [200, 200, true],
    [200, 150, true],
  ])('with offset %s and the end %i px away, the next page is asked: %s', async (offset, away, asked) => {
    distance = away
    const props = offset === undefined ? {} : { offset }
    // One row per page out of 10 keeps the list unfinished after page 1, so only the distance
    // decides whether page 2 is asked.
    const { asked: pages, list } = mountList(({ pageNumber }) => page([{ id: pageNumber, name: `${pageNumber}` }], 10), props)
    await list().reload()
    await flushPromises()
    // the end stays where it is, so a list that asks once goes on asking
    expect(pages.map((ask) => ask.pageNumber).slice(0, 2)).toEqual(asked ? [1, 2] : [1])
  })

  it('a scroll that brings the end within the offset asks the next page', async () => {
    // 60 px beyond the offset, so the reload stops at page 1 and leaves the next request to the
    // scroll.
    distance = 260
    const { asked, list } = mountList(({ pageNumber }) => page([{ id: pageNumber, name: `${pageNumber}` }], 10), { offset: 200 })
    await list().reload()
    await flushPromises()
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1])
    distance = 190
    // Sent to the window, as no scrolling box surrounds the list here. The distance has already
    // dropped to 190, within the 200 px offset, when the list measures again.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked.map((ask) => ask.pageNumber).slice(0, 2)).toEqual([1, 2])
  })
})
