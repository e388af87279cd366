import { mount, flushPromises } from '@vue/test-utils'
import { getSystemInfoSync } from '@/runtime/system'
import Comment from './comment.vue'

const scrolls: { scrollTop: number; duration?: number }[] = []
vi.mock('@/runtime/page', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/page')>()),
  pageOffsetOf: () => 900,
  pageScrollTo: (options: { scrollTop: number; duration?: number }) => scrolls.push(options),
}))

afterEach(() => (scrolls.length = 0))

function rating(modelValue?: { star?: number; comment?: string }) {
  return mount(Comment, { props: { modelValue } })
}

const selected = (wrapper: ReturnType<typeof rating>) => wrapper.findAll('[data-selected="true"]').length
const sent = (wrapper: ReturnType<typeof rating>) => wrapper.emitted('update:modelValue')?.map(([value]) => value) ?? []
const tapStar = (wrapper: ReturnType<typeof rating>, index: number) => wrapper.findAll('[data-test="comment-star"]')[index - 1].trigger('click')
const reason = (wrapper: ReturnType<typeof rating>) => wrapper.find('[data-test="comment-reason"] textarea')

describe('the rating', () => {
  it.each([
    [undefined, 5, '非常满意'],
    [{ star: 0 }, 5, '非常满意'],
    [{ star: 4 }, 4, '满意'],
    [{ star: 1, comment: '晚到' }, 1, '非常不满意'],
  ])('starts from %o with %i stars and says %s, sending nothing', async (value, stars, text) => {
    const wrapper = rating(value)
    await flushPromises()
    expect(selected(wrapper)).toBe(stars)
    expect(wrapper.find('[data-test="comment-mood-text"]').text()).toBe(text)
    expect(reason(wrapper).exists()).toBe(stars <= 3)
    expect(sent(wrapper)).toEqual([])
  })

  it('asks the reason of a low rating, brings its box into view and keeps the text across ratings', async () => {
    const wrapper = rating({ star: 5 })
    await flushPromises()
    await tapStar(wrapper, 2)
    await flushPromises()
    expect(wrapper.find('[data-test="comment-mood-text"]').text()).toBe('不满意')
    // below the 44 px bar under the status bar, at once
    expect(scrolls).toEqual([{ scrollTop: 900 - getSystemInfoSync().statusBarHeight - 44, duration: 0 }])
    await reason(wrapper).setValue('卸货等待')
    await tapStar(wrapper, 5)
    await flushPromises()
    expect(reason(wrapper).exists()).toBe(false)
    expect(scrolls).toHaveLength(1)
    await tapStar(wrapper, 3)
    await flushPromises()
    expect((reason(wrapper).element as HTMLTextAreaElement).value).toBe('卸货等待')
    expect(sent(wrapper)).toEqual([
      { star: 2, comment: '' },
      { star: 2, comment: '卸货等待' },
      { star: 5, comment: '' },
      { star: 3, comment: '卸货等待' },
    ])
  })

  it('takes at most 50 characters of reason, and an empty one', async () => {
    const wrapper = rating({ star: 1 })
    await flushPromises()
    await reason(wrapper).setValue('慢'.repeat(60))
    await reason(wrapper).setValue('')
    expect(sent(wrapper)).toEqual([
      { star: 1, comment: '慢'.repeat(50) },
      { star: 1, comment: '' },
    ])
    expect(wrapper.find('.van-field__word-limit').text()).toBe('0/50')
  })
})
