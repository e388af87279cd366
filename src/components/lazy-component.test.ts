/* eslint-disable vue/one-component-per-file -- a frame and the pages it wraps */
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyComponent } from './lazy-component'

const Frame = defineComponent({
  props: { title: { type: String, default: '' } },
  emits: ['back'],
  setup(props, { slots, emit }) {
    return () => h('section', { class: 'frame', onClick: () => emit('back') }, [h('h1', props.title), slots.default?.()])
  },
})

/**
 * The promise executor assigns `release` and `fail`, so both exist only once the loader has been
 * called; using either earlier throws. The returned arrows read the variables at call time,
 * because at the return itself they are still undefined.
 */
function deferredLoader() {
  let release!: () => void
  let fail!: (error: Error) => void
  const loader = vi.fn(
    () =>
      new Promise<{ default: typeof Frame }>((resolve, reject) => {
        release = () => resolve({ default: Frame })
        fail = reject
      }),
  )
  return { loader, release: () => release(), fail: (error: Error) => fail(error) }
}

/** A page whose own mounted hook looks for its content inside the frame. */
function page(frame: unknown, seen: string[]) {
  return defineComponent({
    setup() {
      const content = ref<HTMLElement>()
      const backs = ref(0)
      // Vue fills the ref before this hook only if the frame rendered its slot in the same mount
      // pass. A frame still being fetched leaves it undefined, and the page records "no content
      // yet".
      onMounted(() => seen.push(content.value ? 'content there' : 'no content yet'))
      return () =>
        h(frame as typeof Frame, { title: '运单详情', onBack: () => backs.value++ }, () => [
          h('p', { ref: content, class: 'content' }, `backs ${backs.value}`),
        ])
    },
  })
}

describe('lazyComponent', () => {
  it('fetches at the first use and then shows props, slots and events as the component itself', async () => {
    const { loader, release } = deferredLoader()
    const lazy = lazyComponent(loader)
    const seen: string[] = []
    const wrapper = mount(page(lazy.component, seen))
    // Mounting alone starts the fetch, and the frame stays absent while the promise is pending.
    expect(loader).toHaveBeenCalledOnce()
    expect(wrapper.find('.frame').exists()).toBe(false)

    release()
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('运单详情')
    // The click travels from the frame's `back` event through the `onBack` attribute to the page's
    // counter: 0 becomes 1, and the slot renders again as "backs 1". That one step proves that
    // listeners and live slot content both pass through the wrapper.
    await wrapper.find('.frame').trigger('click')
    expect(wrapper.find('.content').text()).toBe('backs 1')
  })

  it('once fetched ahead, renders at once, so a page finds its content in its mounted hook', async () => {
    const { loader, release } = deferredLoader()
    const lazy = lazyComponent(loader)
    // `load` calls the loader synchronously, so `release` is already set on the next line.
    const loading = lazy.load()
    release()
    await loading
    const seen: string[] = []
    const wrapper = mount(page(lazy.component, seen))
    expect(seen).toEqual(['content there'])
    expect(wrapper.find('h1').text()).toBe('运单详情')
    // A second `load` gets the stored promise, so the count stays at 1.
    await lazy.load()
    expect(loader).toHaveBeenCalledOnce()
  })

  it('tries again after a failed fetch', async () => {
    const first = deferredLoader()
    let calls = 0
    // Call 1 gets the promise the test can reject; later calls resolve with the frame at once.
    const lazy = lazyComponent(() => (++calls === 1 ? first.loader() : Promise.resolve({ default: Frame })))
    const loading = lazy.load()
    first.fail(new Error('offline'))
    await expect(loading).rejects.toThrow('offline')

    // The rejection cleared the pending promise, so this is loader call 2. The mount after it
    // takes the loaded frame and adds no third call.
    await lazy.load()
    const wrapper = mount(page(lazy.component, []))
    await nextTick()
    expect(wrapper.find('h1').text()).toBe('运单详情')
    expect(calls).toBe(2)
  })
})
