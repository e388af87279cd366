// A child component that a page mounts only when it is first needed (a popup, a picker, the grab
// chain's prompts): its code is not part of what the page loads before it can be used.
//
//   const Picker = defineAsyncComponent(loadPicker)
//   const picker = useLazyChild<PickerInstance>(loadPicker)
//   <Picker v-if="picker.wanted.value" :ref="picker.setRef" />
//   const instance = await picker.want()   // mounts it, resolves once it is there
//
// `prefetch()` fetches its code while the browser is idle, so that the first use does not wait.
import { shallowRef, type ShallowRef } from 'vue'

export interface LazyChild<T> {
  wanted: ShallowRef<boolean>
  instance: ShallowRef<T | null>
  /** The child's template ref. */
  setRef: (value: unknown) => void
  want: () => Promise<T>
  prefetch: () => void
}

export function useLazyChild<T>(load?: () => Promise<unknown>): LazyChild<T> {
  const wanted = shallowRef(false)
  const instance = shallowRef<T | null>(null)
  let waiting: ((value: T) => void)[] = []

  function setRef(value: unknown) {
    instance.value = (value ?? null) as T | null
    if (!instance.value) return
    const ready = waiting
    waiting = []
    for (const resolve of ready) resolve(instance.value)
  }

  function want(): Promise<T> {
    if (instance.value) return Promise.resolve(instance.value)
    wanted.value = true
    return new Promise((resolve) => waiting.push(resolve))
  }

  function prefetch() {
    if (!load) return
    const idle = globalThis.requestIdleCallback
    const fetch = () => void load().catch(() => undefined)
    if (idle) idle(fetch, { timeout: 2000 })
    else setTimeout(fetch, 200)
  }

  return { wanted, instance, setRef, want, prefetch }
}
