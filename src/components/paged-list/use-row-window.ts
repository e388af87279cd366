// Which rows of a long list are mounted: those near the screen of the scrolling box around the
// list (a windowed list), with the room of the others as padding above and below, at the heights
// they had when last shown (an estimate until then). The windowing code comes on the list's
// mount, not with the page: until it is there, and in a document without layout, every row is
// mounted, as a short list needs anyway.
import { computed, effectScope, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Directive, type Ref, type ShallowRef } from 'vue'
import type { Virtualizer } from '@tanstack/vue-virtual'

// a row's height until it has been shown (cards of the app are 150-300 px), and the rows mounted
// beyond each edge of the screen, so a quick flick finds them drawn
export const ESTIMATED_ROW = 200
const OVERSCAN = 6
/** The class of a row's box, whose height is measured. */
export const ROW_CLASS = 'paged-list__row'

export interface ShownRow<R> {
  key: string | number
  index: number
  row: R
  start: number
  end: number
}

type RowVirtualizer = Virtualizer<HTMLElement, Element>

function scrollingBox(from: HTMLElement | null): HTMLElement | null {
  for (let node = from?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? null
}

export function useRowWindow<R>(rows: Ref<R[]>, keyOf: (index: number) => string | number, windowBox: Readonly<ShallowRef<HTMLElement | null>>) {
  const scroller = shallowRef<HTMLElement | null>(null)
  // where the rows start in the scrolling box's content (a header, the page's top bar above them)
  const rowsTop = ref(0)
  // a box without a size (its page hidden under another one) keeps the rows it had: with none
  // mounted the padding alone would not hold the place the page returns to
  const laidOut = ref(false)
  const sizes = new Map<string | number, number>()
  const scope = effectScope(true)
  // what vue-virtual gives once it has come: the virtualizer, triggered on every change
  const virtualizer = shallowRef<{ state: Ref<RowVirtualizer> } | null>(null)
  let stopped = false

  const shown = computed<ShownRow<R>[]>(() => {
    const instance = virtualizer.value?.state.value
    if (!instance || !laidOut.value) return rows.value.map((row, index) => ({ key: keyOf(index), index, row, start: 0, end: 0 }))
    return instance.getVirtualItems().flatMap((item) =>
      item.index < rows.value.length ? [{ key: keyOf(item.index), index: item.index, row: rows.value[item.index], start: item.start, end: item.end }] : [],
    )
  })

  const padding = computed(() => {
    const instance = virtualizer.value?.state.value
    const items = shown.value
    if (!instance || !laidOut.value || !items.length) return { paddingTop: '0px', paddingBottom: '0px' }
    const top = items[0].start - rowsTop.value
    const bottom = instance.getTotalSize() - (items[items.length - 1].end - rowsTop.value)
    return { paddingTop: `${Math.max(0, top)}px`, paddingBottom: `${Math.max(0, bottom)}px` }
  })

  function measureRowsTop() {
    const box = scroller.value
    const inner = windowBox.value
    // a hidden page has no layout to read
    if (!box || !inner || !box.clientHeight) return
    const top = Math.round(inner.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop)
    if (top !== rowsTop.value) rowsTop.value = top
  }

  /** On each row's box: measured when mounted; its resize observer tells the rest. */
  const vMeasured: Directive<HTMLElement> = {
    mounted: (element) => virtualizer.value?.state.value.measureElement(element),
    unmounted: () => virtualizer.value?.state.value.measureElement(null),
  }

  async function startWindow() {
    const lib = await import('@tanstack/vue-virtual')
    if (stopped) return
    const state = scope.run(() =>
      lib.useVirtualizer(
        computed(() => ({
          count: rows.value.length,
          getScrollElement: () => scroller.value,
          estimateSize: () => ESTIMATED_ROW,
          overscan: OVERSCAN,
          scrollMargin: rowsTop.value,
          getItemKey: keyOf,
          observeElementRect: (instance: RowVirtualizer, changed: (rect: { width: number; height: number }) => void) =>
            lib.observeElementRect(instance, (rect) => {
              if (rect.height <= 0) return
              laidOut.value = true
              changed(rect)
            }),
          // a hidden row measures 0: it keeps the height it was last shown at
          measureElement: (element: Element, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer) => {
            const key = keyOf(instance.indexFromElement(element))
            const size = lib.measureElement(element, entry, instance)
            if (size <= 0 && element.getClientRects().length === 0) return sizes.get(key) ?? ESTIMATED_ROW
            sizes.set(key, size)
            return size
          },
        })),
      ),
    )
    if (!state) return
    virtualizer.value = { state }
    // the rows mounted before it came are measured now
    await nextTick()
    windowBox.value?.querySelectorAll<HTMLElement>(`.${ROW_CLASS}`).forEach((element) => state.value.measureElement(element))
  }

  let resizes: ResizeObserver | undefined

  onMounted(() => {
    scroller.value = scrollingBox(windowBox.value)
    measureRowsTop()
    scroller.value?.addEventListener('scroll', measureRowsTop, { passive: true })
    // what stands above the rows (a banner, the header slot) may change its height at any time
    if (typeof ResizeObserver !== 'undefined' && scroller.value?.firstElementChild) {
      resizes = new ResizeObserver(() => measureRowsTop())
      resizes.observe(scroller.value.firstElementChild)
    }
    // without it every row stays mounted: a long list is slower, nothing is lost
    startWindow().catch(() => undefined)
  })

  onBeforeUnmount(() => {
    stopped = true
    scope.stop()
    scroller.value?.removeEventListener('scroll', measureRowsTop)
    resizes?.disconnect()
  })

  watch(() => rows.value.length, measureRowsTop, { flush: 'post' })

  return { shown, padding, vMeasured }
}
