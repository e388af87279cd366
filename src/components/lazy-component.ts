import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'

export interface LazyComponent<T extends Component> {
  /** Renders the loaded component with the attributes and slots it is given. */
  component: T
  /** Fetches it ahead (once); afterwards every new use renders at once. */
  load(): Promise<T>
}

/**
 * A component that comes in a chunk of its own and is fetched the first time it is used (or
 * ahead, through `load`). A plain async wrapper renders nothing for a tick even when its chunk
 * is already in; this one renders a fetched component at once, so a page framed by it has its
 * content in place by the time the page's own mounted hooks run.
 */
export function lazyComponent<T extends Component>(loader: () => Promise<{ default: T }>): LazyComponent<T> {
  let loaded: T | undefined
  let pending: Promise<T> | undefined
  const load = (): Promise<T> =>
    (pending ??= loader().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // a failed fetch (a flaky network) is tried again by the next use
        pending = undefined
        throw error
      },
    ))
  const whenUsed = defineAsyncComponent(load)
  const component = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      // chosen once per use: switching later would mount the content a second time
      const type = loaded ?? whenUsed
      return () => h(type as Component, attrs, slots)
    },
  })
  return { component: component as unknown as T, load }
}
