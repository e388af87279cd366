import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import { currentPage, fireInitial, openerEventChannel, type PageHookName, type PageMethod, type PageRecord } from './router'
import type { EventChannel } from './event-channel'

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

/** The channel to the page that opened this one (call it in the page's setup). */
export function getOpenerEventChannel(): EventChannel {
  return openerEventChannel(usePageRecord())
}

/**
 * Offers methods by name to the pages above this one (`callPageBelow`, `getCurrentPages()[i].$vm`):
 * the form that opens a picker offers `getValue` for the picker's choice. They go with the component.
 */
export function definePageMethods(methods: Record<string, PageMethod>): void {
  const record = usePageRecord()
  if (!record) return
  Object.assign(record.methods, methods)
  onUnmounted(() => {
    for (const [name, method] of Object.entries(methods)) if (record.methods[name] === method) delete record.methods[name]
  })
}

const SCROLL_STEP_MS = 16

function scrollerOf(page: PageRecord | undefined): HTMLElement | null {
  if (!page || typeof document === 'undefined') return null
  return document.querySelector<HTMLElement>(`.rt-page[data-page="${page.id}"]`)
}

/** Scrolls the page shown to `scrollTop` px over `duration` ms (0: at once); settles when it is there. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void> {
  const scroller = scrollerOf(currentPage())
  if (!scroller) return Promise.resolve()
  const target = Math.max(0, options.scrollTop)
  const duration = Math.max(0, options.duration ?? 300)
  const from = scroller.scrollTop
  const steps = Math.ceil(duration / SCROLL_STEP_MS)
  if (steps === 0 || from === target) {
    scroller.scrollTop = target
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let step = 0
    const next = () => {
      step += 1
      scroller.scrollTop = from + ((target - from) * step) / steps
      if (step < steps) setTimeout(next, SCROLL_STEP_MS)
      else resolve()
    }
    setTimeout(next, SCROLL_STEP_MS)
  })
}

/** Where an element stands in the page shown, in the page's own coordinates, as `pageScrollTo` takes them. */
export function pageOffsetOf(element: Element): number | undefined {
  const scroller = scrollerOf(currentPage())
  if (!scroller) return undefined
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}
