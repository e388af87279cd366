import { markRaw, shallowReactive, type Component } from 'vue'
import { appConfig } from '@/config'
import { showToast } from './ui'
import { EventChannel, type ChannelListeners } from './event-channel'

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
/** A method a page offers to the pages above it (a form's `getValue` for the picker it opened). */
export type PageMethod = (...args: any[]) => unknown

export interface PageRecord {
  id: number
  route: string
  fullPath: string
  /** Query values as they stood in the url: not decoded. */
  query: Record<string, string>
  isTab: boolean
  component: Component
  hooks: Record<PageHookName, Hook[]>
  /** What the page offers by name to the pages above it (`definePageMethods`). */
  methods: Record<string, PageMethod>
  state: 'created' | 'loaded' | 'unloaded'
  initialScheduled: boolean
  mounted: () => void
  whenMounted: Promise<void>
  /** The channel to the page that opened this one with `events`. */
  eventChannel?: EventChannel
}

export interface PageInfo {
  route: string
  fullPath: string
  options: Record<string, string>
  $page: { fullPath: string }
  /** The methods the page offers by name. */
  $vm: Readonly<Record<string, PageMethod>>
}

const routes = new Map<string, RouteDef>()
/** The rest of the route table, fetched once when a route beyond the ones registered is asked for. */
let moreRoutes: (() => Promise<RouteDef[]>) | undefined
let moreRoutesLoading: Promise<void> | undefined
let entryRoute = appConfig.entryPage as string
let nextPageId = 0
let queue: Promise<unknown> = Promise.resolve()

/** What a route of the table shows while its page is not built, when it is opened by address. */
export const UNBUILT_NOTICE = '该页面暂未开放'
const loadUnbuiltNotice = () => import('./UnbuiltNotice.vue').then((module) => module.default)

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

function addRoutes(defs: RouteDef[]): void {
  for (const def of defs) {
    const path = def.path.replace(/^\//, '')
    if (!routes.has(path)) routes.set(path, def)
  }
}

/**
 * `entry`: the first page of the app, where back from the only page of the stack leads.
 * `more`: the rest of the table, loaded on the first route it lacks (or through `loadAllRoutes`),
 * so the start carries only the routes it opens; the tab pages belong in `defs`.
 */
export function registerRoutes(defs: RouteDef[], options: { entry?: string; more?: () => Promise<RouteDef[]> } = {}): void {
  routes.clear()
  addRoutes(defs)
  moreRoutes = options.more
  moreRoutesLoading = undefined
  entryRoute = (options.entry ?? appConfig.entryPage).replace(/^\//, '')
}

/** Settles once the whole table is known; a failed fetch is tried again at the next ask. */
export function loadAllRoutes(): Promise<void> {
  const more = moreRoutes
  if (!more) return Promise.resolve()
  moreRoutesLoading ??= more().then(
    (defs) => {
      if (moreRoutes !== more) return
      addRoutes(defs)
      moreRoutes = undefined
    },
    (error: unknown) => {
      moreRoutesLoading = undefined
      throw error
    },
  )
  return moreRoutesLoading
}

/** The route's entry, the rest of the table fetched first when the route is not known yet. */
async function findRoute(path: string): Promise<RouteDef | undefined> {
  const known = getRoute(path)
  if (known || !moreRoutes) return known
  await loadAllRoutes()
  return getRoute(path)
}

/** The entry page's url ("/pages/mine/index"). */
export function entryUrl(): string {
  return '/' + entryRoute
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
  record.eventChannel?.close()
}

interface OpenOptions {
  /** The user asked for the page by its address (a start, a reload, a typed address). */
  byAddress?: boolean
  /** The app opens the page by itself (a push, a scan, a message). */
  quiet?: boolean
  /** The opener's listeners for what the opened page emits on its channel. */
  events?: ChannelListeners
}

async function createRecord(url: string, kind: string, options: OpenOptions = {}): Promise<PageRecord> {
  const { route, query, fullPath } = parseUrl(url)
  const def = await findRoute(route)
  if (!def) throw new Error(`${kind}:fail page "/${route}" is not found`)
  if (!def.load && !options.byAddress) {
    // a user's own tap is told why nothing opened; the caller gets the reason either way
    if (!options.quiet) showToast({ title: UNBUILT_NOTICE, icon: 'none' })
    throw new Error(`${kind}:fail page "/${route}" is not built yet`)
  }
  // an address has no page to stay on: the notice stands in its place, with a way back
  const component = def.load ? await def.load() : await loadUnbuiltNotice()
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
    methods: {},
    state: 'created',
    initialScheduled: false,
    mounted,
    whenMounted,
    eventChannel: options.events ? new EventChannel(options.events) : undefined,
  }
}

/** The url in the address bar at start ("/pages/x?id=1"), unless it names no page. */
function addressBarUrl(): string | undefined {
  const url = (globalThis.window?.location?.hash ?? '').replace(/^#/, '')
  return url && url !== '/' ? url : undefined
}

/**
 * Loads the page a start will open, when the routes known so far name it (the entry page, or a tab
 * in the address bar); settles either way. The app is mounted once it has come, so the frame and
 * the first page are built and drawn together.
 */
export function loadFirstPage(): Promise<void> {
  const url = addressBarUrl()
  const def = getRoute(url ? parseUrl(url).route : entryRoute)
  if (!def?.load) return Promise.resolve()
  // a failure is the launch's to tell: it loads the page again and shows why it could not
  return def.load().then(
    () => undefined,
    () => undefined,
  )
}

/** The route and query that the address bar asks for at start, if any. */
export async function routeFromAddressBar(): Promise<string | undefined> {
  const url = addressBarUrl()
  if (!url) return undefined
  return (await findRoute(parseUrl(url).route)) ? url : undefined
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
type UrlArg = string | { url: string; quiet?: boolean; events?: ChannelListeners }
const urlOf = (arg: UrlArg) => (typeof arg === 'string' ? arg : arg.url)
const quietOf = (arg: UrlArg) => typeof arg !== 'string' && arg.quiet === true
const optionsOf = (arg: UrlArg): OpenOptions => ({ quiet: quietOf(arg) })
const eventsOf = (arg: UrlArg) => (typeof arg === 'string' ? undefined : arg.events)

// ---- the browser's history ----
// In a browser the history mirrors the page stack, one entry per page, so that the browser's back
// button is the page's back. Each entry carries its depth; a first page that is no tab has an
// entry of the entry tab beneath it, because back from it leads there.

/** What the router needs of a browser window. */
export interface HistoryWindow {
  history: {
    readonly state: unknown
    pushState(state: unknown, unused: string, url: string): void
    replaceState(state: unknown, unused: string, url: string): void
    go(delta: number): void
  }
  location: { hash: string }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

// a browser that cannot move (no entry there) never reports; the router goes on after this
const TRAVERSE_LIMIT_MS = 1000

let browser: HistoryWindow | undefined
let uninstallHistory: (() => void) | undefined
/** Set while the router waits for a move of its own. */
let ownMove: (() => void) | undefined

function entryDepth(state: unknown): number | undefined {
  const depth = (state as { velunorDepth?: unknown } | null | undefined)?.velunorDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

const stateAt = (depth: number) => ({ velunorDepth: depth })

/** The offset of the first page: 1 when the entry tab sits beneath it. */
function bottomDepth(stack = routerState.stack): number {
  return stack.length && !stack[0].isTab ? 1 : 0
}

/** The history depth of the page shown. */
function stackDepth(stack = routerState.stack): number {
  return stack.length ? stack.length - 1 + bottomDepth(stack) : 0
}

function traverse(delta: number): Promise<void> {
  const w = browser
  if (!w || delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      if (ownMove === done) ownMove = undefined
      resolve()
    }
    const timer = setTimeout(done, TRAVERSE_LIMIT_MS)
    ownMove = done
    w.history.go(delta)
  })
}

// query keys that stay out of the address bar and so out of the browser's history: an SMS code
// handed to the next page is for that page alone (a reload asks for it again)
const UNMIRRORED_QUERY_KEYS = new Set(['captcha'])

/** The address the history keeps of a page: its path and query, less the keys kept out. */
export function historyPath(fullPath: string): string {
  const [path, ...rest] = fullPath.split('?')
  const queryText = rest.join('?')
  if (!queryText) return fullPath
  const kept = queryText.split('&').filter((pair) => !UNMIRRORED_QUERY_KEYS.has(pair.split('=')[0]))
  return kept.length ? `${path}?${kept.join('&')}` : path
}

function mirrorInAddressBar(page: PageRecord): void {
  const w = globalThis.window
  if (!w?.history?.replaceState) return
  try {
    w.history.replaceState(null, '', '#' + historyPath(page.fullPath))
  } catch {
    // some embedded views refuse; the stack still works
  }
}

/** Brings the history to the page shown: back over closed pages, onto a new entry, or in place. */
async function placeHistory(): Promise<void> {
  const page = top()
  if (!page) return
  const w = browser
  if (!w) {
    mirrorInAddressBar(page)
    return
  }
  const target = stackDepth()
  const here = entryDepth(w.history.state)
  let current: number
  if (here === undefined) {
    // the entry the app was opened at becomes the bottom one
    w.history.replaceState(stateAt(0), '', '#' + (target === 0 ? historyPath(page.fullPath) : entryUrl()))
    current = 0
  } else {
    current = here
  }
  if (current > target) {
    await traverse(target - current)
    current = entryDepth(w.history.state) ?? target
  }
  // only the entry tab ever sits beneath the first page
  while (current < target - 1) w.history.pushState(stateAt(++current), '', '#' + entryUrl())
  if (current < target) w.history.pushState(stateAt(target), '', '#' + historyPath(page.fullPath))
  else w.history.replaceState(stateAt(target), '', '#' + historyPath(page.fullPath))
}

async function present(record: PageRecord): Promise<void> {
  await placeHistory()
  await record.whenMounted
}

async function navigateToNow(url: string, options: OpenOptions = {}): Promise<void> {
  if (isTabRoute(parseUrl(url).route)) {
    throw new Error('navigateTo:fail can not navigateTo a tabbar page')
  }
  const record = await createRecord(url, 'navigateTo', options)
  hide(top())
  routerState.stack = [...routerState.stack, record]
  await present(record)
}

/** `events`: listeners for what the opened page emits on its opener's channel. */
export function navigateTo(arg: UrlArg): Promise<void> {
  return serial(() => navigateToNow(urlOf(arg), { ...optionsOf(arg), events: eventsOf(arg) }))
}

/** The channel of a page from its opener; a page opened without one gets a channel nobody hears. */
export function openerEventChannel(record: PageRecord | undefined): EventChannel {
  if (!record) return new EventChannel()
  record.eventChannel ??= new EventChannel()
  return record.eventChannel
}

export function redirectTo(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const url = urlOf(arg)
    if (isTabRoute(parseUrl(url).route)) {
      throw new Error('redirectTo:fail can not redirectTo a tabbar page')
    }
    const record = await createRecord(url, 'redirectTo', optionsOf(arg))
    const current = top()
    const rest = routerState.stack.slice(0, -1)
    if (current?.isTab) hide(current)
    else if (current) unload(current)
    routerState.stack = [...rest, record]
    await present(record)
  })
}

async function switchTabNow(url: string, options: OpenOptions = {}): Promise<void> {
  const { route } = parseUrl(url)
  if (!(await findRoute(route))) throw new Error(`switchTab:fail page "/${route}" is not found`)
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
    record = await createRecord('/' + route, 'switchTab', options)
    routerState.tabs = [...routerState.tabs, record]
    routerState.stack = [record]
  }
  await present(record)
}

export function switchTab(arg: UrlArg): Promise<void> {
  return serial(() => switchTabNow(urlOf(arg), optionsOf(arg)))
}

async function reLaunchNow(url: string, options: OpenOptions = {}): Promise<void> {
  const record = await createRecord(url, 'reLaunch', options)
  for (const page of [...routerState.stack].reverse()) if (!page.isTab) unload(page)
  for (const tab of routerState.tabs) unload(tab)
  routerState.tabs = record.isTab ? [record] : []
  routerState.stack = [record]
  await present(record)
}

export function reLaunch(arg: UrlArg): Promise<void> {
  return serial(() => reLaunchNow(urlOf(arg), optionsOf(arg)))
}

// A tap that opens a page needs no answer: a refused move (a tab page asked with navigateTo, a
// route the table lacks, a second tap while the first is on its way) leaves the stack as it stood,
// and the runtime has already told the user what it tells. These settle either way.
function settled(move: Promise<void>): Promise<void> {
  return move.catch(() => undefined)
}

/** navigateTo that never rejects. */
export function openPage(arg: UrlArg): Promise<void> {
  return settled(navigateTo(arg))
}

/** switchTab that never rejects. */
export function openTab(arg: UrlArg): Promise<void> {
  return settled(switchTab(arg))
}

/** redirectTo that never rejects. */
export function replacePage(arg: UrlArg): Promise<void> {
  return settled(redirectTo(arg))
}

/** navigateBack that never rejects. */
export function goBack(arg: number | { delta?: number } = 1): Promise<void> {
  return settled(navigateBack(arg))
}

/** Settles once every move asked of the router so far is done (tests wait on it). */
export function routerIdle(): Promise<void> {
  return serial(async () => undefined)
}

/** The first page of a start: the address bar's page, an unbuilt one as its notice. */
export function openFirstPage(url: string): Promise<void> {
  return serial(() => reLaunchNow(url, { byAddress: true }))
}

async function openEntryNow(): Promise<void> {
  if (isTabRoute(entryRoute)) await switchTabNow(entryUrl())
  else await reLaunchNow(entryUrl())
}

/** Closes every page and shows the entry page. */
export function backToEntry(): Promise<void> {
  return serial(openEntryNow)
}

/** Back from the only page of the stack: to the entry tab, unless it is a tab itself. */
async function backFromFirstPage(): Promise<void> {
  const page = top()
  if (!page || page.isTab || !(await findRoute(entryRoute))) {
    await placeHistory()
    return
  }
  await openEntryNow()
}

async function navigateBackNow(delta: number): Promise<void> {
  const stack = routerState.stack
  if (stack.length <= 1) return
  const keep = Math.max(1, stack.length - delta)
  for (const page of stack.slice(keep).reverse()) {
    if (page.isTab) hide(page)
    else unload(page)
  }
  routerState.stack = stack.slice(0, keep)
  show(top())
  await placeHistory()
}

export function navigateBack(arg: number | { delta?: number } = 1): Promise<void> {
  const delta = Math.max(1, typeof arg === 'number' ? arg : arg.delta ?? 1)
  return serial(() => navigateBackNow(delta))
}

function keptByPage(page: PageRecord | undefined, from: string): boolean {
  return !!page && callHooks(page, 'backPress', { from }).some((result) => result === true)
}

/**
 * The back key or the bar's back arrow: a page may keep itself open through onBackPress; back from
 * the only page leads to the entry tab, and on a tab it leaves the app.
 */
export function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  return serial(async () => {
    const page = top()
    if (!page || keptByPage(page, from)) return
    if (routerState.stack.length > 1) await navigateBackNow(1)
    else if (page.isTab) routerState.exited = true
    else await backFromFirstPage()
  })
}

/** A page asked for by its address while the app runs: opened above the page shown. */
async function openAddressNow(url: string): Promise<void> {
  const { route } = parseUrl(url)
  if (!route || !(await findRoute(route))) await openEntryNow()
  else if (isTabRoute(route)) await switchTabNow(url)
  else await navigateToNow(url, { byAddress: true })
}

/** The user moved through the browser's history; the stack follows. */
async function followBrowser(state: unknown): Promise<void> {
  const w = browser
  if (!w || !top()) return
  const here = stackDepth()
  const depth = entryDepth(state)
  if (depth === undefined) {
    // a typed address: the browser put its entry right above the page shown
    const url = w.location.hash.replace(/^#/, '')
    w.history.replaceState(stateAt(here + 1), '', '#' + url)
    // the page shown already: no second one of it
    if (historyPath(parseUrl(url).fullPath) === historyPath(top()?.fullPath ?? '')) await traverse(-1)
    else await openAddressNow(url).catch(() => placeHistory())
    return
  }
  if (depth === here) return
  // closed pages do not come back
  if (depth > here) {
    await traverse(here - depth)
    return
  }
  if (keptByPage(top(), 'backbutton')) {
    await traverse(here - depth)
    return
  }
  if (depth < bottomDepth()) await backFromFirstPage()
  else await navigateBackNow(here - depth)
}

/**
 * Ties the page stack to the window's history: pages push, replace and go back in it, and the
 * browser's back button is the page's back. Without it (tests, embedded views) the address bar
 * only mirrors the page shown.
 */
export function installBrowserHistory(w: HistoryWindow | undefined = globalThis.window as unknown as HistoryWindow): void {
  if (!w?.history?.pushState) return
  uninstallHistory?.()
  const listener = (event: { state: unknown }) => {
    if (ownMove) {
      ownMove()
      return
    }
    void serial(() => followBrowser(event.state))
  }
  w.addEventListener('popstate', listener)
  browser = w
  uninstallHistory = () => {
    w.removeEventListener('popstate', listener)
    if (browser === w) browser = undefined
    uninstallHistory = undefined
  }
}

export function getCurrentPages(): PageInfo[] {
  return routerState.stack.map((page) => ({
    route: page.route,
    fullPath: page.fullPath,
    options: { ...page.query },
    $page: { fullPath: page.fullPath },
    $vm: { ...page.methods },
  }))
}

/**
 * Calls a method that the page below the one shown offers by name (`definePageMethods`), as a
 * picker hands its choice to the form that opened it. False when there is no such page or method.
 */
export function callPageBelow(name: string, ...args: unknown[]): boolean {
  const below = routerState.stack[routerState.stack.length - 2]
  const method = below && below.state === 'loaded' ? below.methods[name] : undefined
  if (!method) return false
  method(...args)
  return true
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
  uninstallHistory?.()
  ownMove = undefined
}
