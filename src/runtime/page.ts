import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import { currentPage, fireInitial, pageScrollers, type PageHookName, type PageRecord } from './router'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page record of the calling component (a page or anything inside one). */
export function usePageRecord(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(name: PageHookName, hook: (...args: any[]) => unknown): void {
  const record = usePageRecord()
  if (!record) return
  record.hooks[name].push(hook)
  if (!record.initialScheduled) {
    // onLoad and the first onShow run after setup, before the page renders
    record.initialScheduled = true
    onBeforeMount(() => fireInitial(record))
  }
  onUnmounted(() => {
    const list = record.hooks[name]
    const index = list.indexOf(hook)
    if (index >= 0) list.splice(index, 1)
  })
}

/** Once, when the page is created; the query values are not decoded. */
export const onLoad = (hook: (query: Record<string, string>) => void) => register('load', hook)
/** Whenever the page becomes the page shown, and when the app returns to the foreground. */
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onReady = (hook: () => void) => register('ready', hook)
/** Return true to keep the page open. */
export const onBackPress = (hook: (options: { from: string }) => boolean | void) => register('backPress', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
export const onPageScroll = (hook: (event: { scrollTop: number }) => void) => register('pageScroll', hook)

/** Where an element stands in the page shown, in the page's own coordinates, as `pageScrollTo` takes them. */
export function pageOffsetOf(element: Element): number | undefined {
  const page = currentPage()
  const scroller = page && pageScrollers.get(page)
  if (!scroller) return undefined
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

/** Scrolls the page shown; `duration` 0 jumps there. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const page = currentPage()
  const scroller = page && pageScrollers.get(page)
  if (!scroller) return
  const top = Math.max(0, scrollTop)
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'instant' })
  else scroller.scrollTop = top
}
