// Which rows of a long list are mounted. The windowed list (`row-window.ts`) comes on the list's
// mount, not with the page: until it is there, and in a document without layout, every row is
// mounted, as a short list needs anyway.
import { computed, effectScope, onBeforeUnmount, onMounted, shallowRef, type Directive, type Ref, type ShallowRef } from 'vue'
import type { RowWindow, ShownRow } from './row-window'

/** The class of a row's box, whose height is measured. */
export const ROW_CLASS = 'paged-list__row'

const NO_PADDING = { paddingTop: '0px', paddingBottom: '0px' }

export function useRowWindow<R>(rows: Ref<R[]>, keyOf: (index: number) => string | number, windowBox: Readonly<ShallowRef<HTMLElement | null>>) {
  const scope = effectScope(true)
  const windowed = shallowRef<RowWindow<R>>()
  let stopped = false

  const shown = computed<ShownRow<R>[]>(
    () => windowed.value?.shown.value ?? rows.value.map((row, index) => ({ key: keyOf(index), index, row, start: 0, end: 0 })),
  )
  const padding = computed(() => windowed.value?.padding.value ?? NO_PADDING)

  /** On each row's box. */
  const vMeasured: Directive<HTMLElement> = {
    mounted: (element) => windowed.value?.measure(element),
    unmounted: () => windowed.value?.measure(null),
  }

  onMounted(() => {
    // without it every row stays mounted: a long list is slower, nothing is lost
    import('./row-window')
      .then(({ startRowWindow }) => {
        if (!stopped) windowed.value = scope.run(() => startRowWindow(rows, keyOf, windowBox, ROW_CLASS))
      })
      .catch(() => undefined)
  })

  onBeforeUnmount(() => {
    stopped = true
    scope.stop()
  })

  return { shown, padding, vMeasured }
}
