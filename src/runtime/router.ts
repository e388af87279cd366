import { markRaw, shallowReactive, type Component } from 'vue'
import { showToast } from './ui'

export interface RouteDef {
  /** Without the leading "/": "PackageA/pages/login/login". */
  path: string
  title?: string
  /** Index in the declared native tab bar; set on the four tab pages. */
  tabIndex?: number
  titleColor?: string
  /** Extra bar settings of a route (the seePdf bar button). */
  navigationBar?: { backButtonBackground?: string; buttons?: { text: string; fontSize: string }[] }
  notes?: string
  /** Lazy page loader; absent while the page is not built. */
  load?: () => Promise<Component>
}

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'backPress' | 'reachBottom' | 'pageScroll'
type Hook = (...args: any[]) => unknown

export interface PageRecord {
  id: number
  route: string
  fullPath: string
  /** Query values as they stood in the url: not decoded. */
  query: Record<string, string>
  isTab: boolean
  component: Component
  hooks: Record<PageHookName, Hook[]>
  state: 'created' | 'loaded' | 'unloaded'
  initialScheduled: boolean
  mounted: () => void
  whenMounted: Promise<void>
}

export interface PageInfo {
  route: string
  fullPath: string
  options: Record<string, string>
  $page: { fullPath: string }
}

const routes = new Map<string, RouteDef>()
let nextPageId = 0
let queue: Promise<unknown> = Promise.resolve()

export const routerState = shallowReactive({
  /** The page stack, bottom first; its last entry is the page shown. */
  stack: [] as PageRecord[],
  /** Tab pages created so far; they are kept alive until a relaunch. */
  tabs: [] as PageRecord[],
  /** False while the app is in the background. */
  foreground: true,
  /** Set when back is pressed on the last page (the app would close). */
  exited: false,
  /** Why the first page could not be opened; shown while the stack is empty. */
  launchError: '',
})

export function registerRoutes(defs: RouteDef[]): void {
  routes.clear()
  for (const def of defs) routes.set(def.path.replace(/^\//, ''), def)
}

export function getRoute(path: string): RouteDef | undefined {
  return routes.get(path.replace(/^\//, ''))
}

export function isTabRoute(path: string): boolean {
  return getRoute(path)?.tabIndex !== undefined
}

export function parseUrl(url: string): { route: string; query: Record<string, string>; fullPath: string } {
  const [pathPart, ...rest] = url.split('?')
  const route = pathPart.replace(/^\/+/, '')
  const queryText = rest.join('?')
  const query: Record<string, string> = {}
  if (queryText) {
    for (const pair of queryText.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { route, query, fullPath: '/' + route + (queryText ? '?' + queryText : '') }
}

function top(): PageRecord | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

function callHooks(record: PageRecord, name: PageHookName, ...args: unknown[]): unknown[] {
  return [...record.hooks[name]].map((hook) => hook(...args))
}

export function firePageHook(record: PageRecord, name: PageHookName, ...args: unknown[]): unknown[] {
  return callHooks(record, name, ...args)
}

/** Runs onLoad and the first onShow once the page's own hooks are registered. */
export function fireInitial(record: PageRecord): void {
  if (record.state !== 'created') return
  record.state = 'loaded'
  callHooks(record, 'load', { ...record.query })
  if (top() === record && routerState.foreground) callHooks(record, 'show')
}

function show(record: PageRecord | undefined): void {
  if (record && record.state === 'loaded' && routerState.foreground) callHooks(record, 'show')
}

function hide(record: PageRecord | undefined): void {
  if (record && record.state === 'loaded' && routerState.foreground) callHooks(record, 'hide')
}

function unload(record: PageRecord): void {
  if (record.state === 'unloaded') return
  if (record.state === 'loaded') callHooks(record, 'unload')
  record.state = 'unloaded'
}

async function createRecord(url: string, kind: string, quiet = false): Promise<PageRecord> {
  const { route, query, fullPath } = parseUrl(url)
  const def = routes.get(route)
  if (!def) throw new Error(`${kind}:fail page "/${route}" is not found`)
  if (!def.load) {
    // a user's own tap is told why nothing opened; the caller gets the reason either way
    if (!quiet) showToast({ title: '该页面暂未开放', icon: 'none' })
    throw new Error(`${kind}:fail page "/${route}" is not built yet`)
  }
  const component = await def.load()
  let mounted!: () => void
  const whenMounted = new Promise<void>((resolve) => (mounted = resolve))
  return {
    id: ++nextPageId,
    route,
    fullPath,
    query,
    isTab: def.tabIndex !== undefined,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], backPress: [], reachBottom: [], pageScroll: [] },
    state: 'created',
    initialScheduled: false,
    mounted,
    whenMounted,
  }
}

function syncAddressBar(): void {
  const page = top()
  const w = globalThis.window
  if (!page || !w?.history?.replaceState) return
  try {
    w.history.replaceState(null, '', '#' + page.fullPath)
  } catch {
    // some embedded views refuse; the stack still works
  }
}

/** The route and query that the address bar asks for at start, if any. */
export function routeFromAddressBar(): string | undefined {
  const hash = globalThis.window?.location?.hash ?? ''
  const url = hash.replace(/^#/, '')
  if (!url || url === '/') return undefined
  return getRoute(parseUrl(url).route) ? url : undefined
}

function serial<T>(run: () => Promise<T>): Promise<T> {
  const result = queue.then(run, run)
  queue = result.catch(() => undefined)
  return result
}

/**
 * `quiet`: the app opens the page by itself (a push, a scan, a message), so a page that is not
 * built yet fails without a word to the user.
 */
type UrlArg = string | { url: string; quiet?: boolean }
const urlOf = (arg: UrlArg) => (typeof arg === 'string' ? arg : arg.url)
const quietOf = (arg: UrlArg) => typeof arg !== 'string' && arg.quiet === true

async function present(record: PageRecord): Promise<void> {
  syncAddressBar()
  await record.whenMounted
}

export function navigateTo(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const url = urlOf(arg)
    if (isTabRoute(parseUrl(url).route)) {
      throw new Error('navigateTo:fail can not navigateTo a tabbar page')
    }
    const record = await createRecord(url, 'navigateTo', quietOf(arg))
    hide(top())
    routerState.stack = [...routerState.stack, record]
    await present(record)
  })
}

export function redirectTo(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const url = urlOf(arg)
    if (isTabRoute(parseUrl(url).route)) {
      throw new Error('redirectTo:fail can not redirectTo a tabbar page')
    }
    const record = await createRecord(url, 'redirectTo', quietOf(arg))
    const current = top()
    const rest = routerState.stack.slice(0, -1)
    if (current?.isTab) hide(current)
    else if (current) unload(current)
    routerState.stack = [...rest, record]
    await present(record)
  })
}

export function switchTab(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(urlOf(arg))
    if (!getRoute(route)) throw new Error(`switchTab:fail page "/${route}" is not found`)
    if (!isTabRoute(route)) throw new Error(`switchTab:fail can not switch to no-tabBar page "/${route}"`)
    const current = top()
    let record = routerState.tabs.find((t) => t.route === route)
    for (const page of [...routerState.stack].reverse()) {
      if (page.isTab) {
        if (page === current && page !== record) hide(page)
      } else {
        unload(page)
      }
    }
    if (record) {
      routerState.stack = [record]
      if (record !== current) show(record)
    } else {
      // tabs take no query
      record = await createRecord('/' + route, 'switchTab', quietOf(arg))
      routerState.tabs = [...routerState.tabs, record]
      routerState.stack = [record]
    }
    await present(record)
  })
}

export function reLaunch(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const record = await createRecord(urlOf(arg), 'reLaunch', quietOf(arg))
    for (const page of [...routerState.stack].reverse()) if (!page.isTab) unload(page)
    for (const tab of routerState.tabs) unload(tab)
    routerState.tabs = record.isTab ? [record] : []
    routerState.stack = [record]
    await present(record)
  })
}

export function navigateBack(arg: number | { delta?: number } = 1): Promise<void> {
  return serial(async () => {
    const delta = Math.max(1, typeof arg === 'number' ? arg : arg.delta ?? 1)
    const stack = routerState.stack
    if (stack.length <= 1) return
    const keep = Math.max(1, stack.length - delta)
    for (const page of stack.slice(keep).reverse()) {
      if (page.isTab) hide(page)
      else unload(page)
    }
    routerState.stack = stack.slice(0, keep)
    show(top())
    syncAddressBar()
  })
}

/** The back key or the bar's back arrow: a page may keep itself open through onBackPress. */
export async function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  const page = top()
  if (!page) return
  if (callHooks(page, 'backPress', { from }).some((result) => result === true)) return
  if (routerState.stack.length <= 1) {
    routerState.exited = true
    return
  }
  await navigateBack(1)
}

export function getCurrentPages(): PageInfo[] {
  return routerState.stack.map((page) => ({
    route: page.route,
    fullPath: page.fullPath,
    options: { ...page.query },
    $page: { fullPath: page.fullPath },
  }))
}

export function currentPage(): PageRecord | undefined {
  return top()
}

/** Records the page stack renders: live tab pages and the non-tab pages of the stack. */
export function livePages(): PageRecord[] {
  return [...routerState.tabs.filter((t) => t.state !== 'unloaded'), ...routerState.stack.filter((p) => !p.isTab)]
}

/** App lifecycle: the page shown hides and shows with the app. */
export function setForeground(foreground: boolean): void {
  if (foreground === routerState.foreground) return
  if (!foreground) hide(top())
  routerState.foreground = foreground
  if (foreground) show(top())
}

export function resetRouter(): void {
  for (const page of [...routerState.stack].reverse()) if (!page.isTab) unload(page)
  for (const tab of routerState.tabs) unload(tab)
  routerState.stack = []
  routerState.tabs = []
  routerState.foreground = true
  routerState.exited = false
  routerState.launchError = ''
  queue = Promise.resolve()
}
