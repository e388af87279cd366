// The windowed list of `PagedList`, loaded on the list's mount rather than with the page: only
// the rows near the screen of the scrolling box around the list stay mounted, with the room of the
// others as padding above and below, at the heights they had when last shown (an estimate until
// then). Runs in the effect scope it is started in; stopping the scope ends it.
import { useVirtualizer, measureElement, observeElementRect, type Virtualizer } from '@tanstack/vue-virtual'
import { computed, nextTick, onScopeDispose, ref, watch, type Ref, type ShallowRef } from 'vue'

// a row's height until it has been shown (cards of the app are 150-300 px), and the rows mounted
// beyond each edge of the screen, so a quick flick finds them drawn
export const ESTIMATED_ROW = 200
const OVERSCAN = 6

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

export function startRowWindow<R>(rows: Ref<R[]>, keyOf: (index: number) => string | number, windowBox: Readonly<ShallowRef<HTMLElement | null>>, rowClass: string) {
  const scroller = windowBox.value ? scrollingBox(windowBox.value) : null
  // where the rows start in the scrolling box's content (a header, the page's top bar above them)
  const rowsTop = ref(0)
  // a box without a size (its page hidden under another one) keeps the rows it had: with none
  // mounted the padding alone would not hold the place the page returns to
  const laidOut = ref(false)
  const sizes = new Map<string | number, number>()

  function measureRowsTop() {
    const inner = windowBox.value
    // a hidden page has no layout to read
    if (!scroller || !inner || !scroller.clientHeight) return
    const top = Math.round(inner.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop)
    if (top !== rowsTop.value) rowsTop.value = top
  }

  // before the windowing's own scroll handler, which builds the rows the scroll brings: read
  // after it, the place would make the browser lay those rows out in the middle of the scroll
  scroller?.addEventListener('scroll', measureRowsTop, { passive: true })

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: rows.value.length,
      getScrollElement: () => scroller,
      estimateSize: () => ESTIMATED_ROW,
      overscan: OVERSCAN,
      scrollMargin: rowsTop.value,
      getItemKey: keyOf,
      observeElementRect: (instance: RowVirtualizer, changed: (rect: { width: number; height: number }) => void) =>
        observeElementRect(instance, (rect) => {
          if (rect.height <= 0) return
          laidOut.value = true
          changed(rect)
        }),
      // a hidden row measures 0: it keeps the height it was last shown at
      measureElement: (element: Element, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer) => {
        const index = instance.indexFromElement(element)
        // a row just mounted is measured by its resize observer before the frame is drawn: read
        // here, each of the rows a scroll mounts would lay the page out once more
        if (!entry && typeof ResizeObserver !== 'undefined') return instance.measurementsCache[index]?.size ?? ESTIMATED_ROW
        const key = keyOf(index)
        const size = measureElement(element, entry, instance)
        if (size <= 0 && element.getClientRects().length === 0) return sizes.get(key) ?? ESTIMATED_ROW
        sizes.set(key, size)
        return size
      },
    })),
  )

  /** Undefined until the box has been laid out: every row is mounted then. */
  const shown = computed<ShownRow<R>[] | undefined>(() => {
    if (!laidOut.value) return undefined
    return virtualizer.value.getVirtualItems().flatMap((item) =>
      item.index < rows.value.length ? [{ key: keyOf(item.index), index: item.index, row: rows.value[item.index], start: item.start, end: item.end }] : [],
    )
  })

  const padding = computed(() => {
    const items = shown.value
    if (!items?.length) return undefined
    const top = items[0].start - rowsTop.value
    const bottom = virtualizer.value.getTotalSize() - (items[items.length - 1].end - rowsTop.value)
    return { paddingTop: `${Math.max(0, top)}px`, paddingBottom: `${Math.max(0, bottom)}px` }
  })

  measureRowsTop()
  // what stands above the rows (a banner, the header slot) may change its height at any time
  const resizes = typeof ResizeObserver !== 'undefined' && scroller?.firstElementChild ? new ResizeObserver(() => measureRowsTop()) : undefined
  if (resizes && scroller?.firstElementChild) resizes.observe(scroller.firstElementChild)
  watch(() => rows.value.length, measureRowsTop, { flush: 'post' })
  onScopeDispose(() => {
    scroller?.removeEventListener('scroll', measureRowsTop)
    resizes?.disconnect()
  })

  // the rows mounted before it came are measured now
  void nextTick(() => windowBox.value?.querySelectorAll<HTMLElement>(`.${rowClass}`).forEach((element) => virtualizer.value.measureElement(element)))

  return {
    shown,
    padding,
    /** A row's box mounted (measured now; its resize observer tells the rest) or one gone. */
    measure: (element: HTMLElement | null) => virtualizer.value.measureElement(element),
  }
}

export type RowWindow<R> = ReturnType<typeof startRowWindow<R>>
