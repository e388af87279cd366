import { defineComponent, h } from 'vue'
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
  let list!: ReturnType<typeof usePagedList<Row>>
  const Host = defineComponent({
    setup() {
      list = usePagedList<Row>({
        pageSize: 2,
        request: (page) => {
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

const page = (rows: Row[], total: number) => Promise.resolve({ code: 200, data: { data: rows, total } })
const rowsOf = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.row').map((row) => row.text())

describe('the paged list on screen', () => {
  it('loads only once the page starts it, then fills the view page by page and closes with its line', async () => {
    const { wrapper, asked, list } = mountList(({ pageNumber }) =>
      page(pageNumber === 1 ? [{ id: 1, name: '合肥' }, { id: 2, name: '上海' }] : [{ id: 3, name: '南京' }], 3),
    )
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
    const rows = Array.from({ length: count }, (_, index) => ({ id: index, name: `${index}` }))
    const { wrapper, list } = mountList(({ pageNumber }) => page(pageNumber === 1 ? rows : [], count), { finishedFrom: from })
    await list().reload()
    await flushPromises()
    expect(list().finished.value).toBe(true)
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(shown)
  })

  it('keeps the rows of a failed page and asks it again when its line is tapped', async () => {
    let fail = true
    const { wrapper, asked, list } = mountList(({ pageNumber }) => {
      if (pageNumber === 2 && fail) return Promise.reject(new Error('offline'))
      return page([{ id: pageNumber * 10, name: `第${pageNumber}页` }, { id: pageNumber * 10 + 1, name: `第${pageNumber}页` }], 4)
    })
    await list().reload()
    await flushPromises()
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1, 2])
    expect(rowsOf(wrapper)).toEqual(['第1页', '第1页'])
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重新加载')
    fail = false
    await retry.trigger('click')
    await flushPromises()
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1, 2, 2])
    expect(rowsOf(wrapper)).toEqual(['第1页', '第1页', '第2页', '第2页'])
  })

  it('the pull-down starts again from page 1', async () => {
    let round = 0
    const { wrapper, asked, list } = mountList(() => page([{ id: round, name: `第${round}次` }], 1))
    await list().reload()
    await flushPromises()
    round = 1
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    expect(list().refreshing.value).toBe(true)
    await flushPromises()
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1, 1])
    expect(rowsOf(wrapper)).toEqual(['第1次'])
    expect(list().refreshing.value).toBe(false)
  })
})

describe('how near the end load-more starts', () => {
  let distance = 0
  beforeEach(() => {
    // the list's end stands `distance` px below the bottom of the window
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const bottom = this.classList.contains('van-list__placeholder') ? window.innerHeight + distance : 0
      return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: bottom, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [undefined, 250, true],
    [200, 250, false],
    [200, 200, true],
    [200, 150, true],
  ])('with offset %s and the end %i px away, the next page is asked: %s', async (offset, away, asked) => {
    distance = away
    const props = offset === undefined ? {} : { offset }
    const { asked: pages, list } = mountList(({ pageNumber }) => page([{ id: pageNumber, name: `${pageNumber}` }], 10), props)
    await list().reload()
    await flushPromises()
    // the end stays where it is, so a list that asks once goes on asking
    expect(pages.map((ask) => ask.pageNumber).slice(0, 2)).toEqual(asked ? [1, 2] : [1])
  })

  it('a scroll that brings the end within the offset asks the next page', async () => {
    distance = 260
    const { asked, list } = mountList(({ pageNumber }) => page([{ id: pageNumber, name: `${pageNumber}` }], 10), { offset: 200 })
    await list().reload()
    await flushPromises()
    expect(asked.map((ask) => ask.pageNumber)).toEqual([1])
    distance = 190
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked.map((ask) => ask.pageNumber).slice(0, 2)).toEqual([1, 2])
  })
})
