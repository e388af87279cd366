import { resetSessionAccount } from '@/utils/session'
import { forgetProfileRequest } from '@/utils/user-type'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import PageStack from '@/runtime/PageStack.vue'
import RuntimeUi from '@/runtime/RuntimeUi.vue'
import { routes as appRoutes } from '@/pages'
import { enterBackground, enterForeground, resetApp } from '@/runtime/app'
import { resetEvents } from '@/runtime/events'
import { resetLaunch } from '@/runtime/launch'
import {
  currentPage,
  getCurrentPages,
  navigateTo,
  reLaunch,
  registerRoutes,
  resetRouter,
  switchTab,
  isTabRoute,
  parseUrl,
  type RouteDef,
} from '@/runtime/router'
import { memoryBackend, useStorageBackend } from '@/runtime/storage'
import { appConfig } from '@/config'
import { setPlatform, setStatusBarStyle, type Platform } from '@/runtime/system'
import { fetchAdapter, useTransportAdapter, type TransportAdapter } from '@/runtime/transport'
import { answerModal, resetUi, uiState } from '@/runtime/ui'
import { resetSim } from '@/runtime/sim'
import { resetReporter } from '@/runtime/reporter'
import { resetRequestState } from '@/utils/request'
import { globalComponents } from '@/components'
import { installReport } from '@/utils/report'

export interface FreshRuntimeOptions {
  platform?: Platform
  /** What the phone's storage holds at start. */
  storage?: Record<string, unknown>
  /** Routes to use instead of the app's own (a test page table). */
  routes?: RouteDef[]
  /** The entry page of that table, where back from the only page leads. */
  entry?: string
  transport?: TransportAdapter
}

export interface TestRuntime {
  pinia: Pinia
  wrapper: VueWrapper
  /** Opens a page the way the app would: tabs by switching, others by navigating. */
  open(url: string): Promise<void>
  /** Closes every page and opens this one with its query. */
  mountPage(url: string): Promise<void>
  background(): Promise<void>
  foreground(): Promise<void>
  answerModal(confirm: boolean): Promise<void>
  lastToast(): string | undefined
  topRoute(): string | undefined
  stack(): string[]
  /** The DOM of the page shown. */
  pageElement(): Element | null
  settle(): Promise<void>
  destroy(): void
}

let active: TestRuntime | undefined

/**
 * A fresh phone for one test: memory storage, the simulated devices, the chosen platform,
 * a new store, and the page stack mounted so that pages run their lifecycle.
 */
export function freshRuntime(options: FreshRuntimeOptions = {}): TestRuntime {
  active?.destroy()
  resetRouter()
  resetApp()
  resetEvents()
  resetUi()
  resetLaunch()
  useStorageBackend(memoryBackend(options.storage ?? {}))
  setPlatform(options.platform ?? 'android')
  setStatusBarStyle(appConfig.statusBar.style)
  resetSim()
  resetReporter()
  resetRequestState()
  resetSessionAccount()
  forgetProfileRequest()
  useTransportAdapter(options.transport ?? fetchAdapter)
  registerRoutes(options.routes ?? appRoutes, { entry: options.entry })
  const pinia = createPinia()
  setActivePinia(pinia)

  const Root = defineComponent({ render: () => h('div', { id: 'app-frame' }, [h(PageStack), h(RuntimeUi)]) })
  const wrapper = mount(Root, {
    global: { plugins: [pinia, { install: installReport }], components: globalComponents },
    attachTo: document.body,
  })

  const settle = async () => {
    await flushPromises()
    await nextTick()
  }

  const runtime: TestRuntime = {
    pinia,
    wrapper,
    async open(url) {
      if (isTabRoute(parseUrl(url).route)) await switchTab(url)
      else await navigateTo(url)
      await settle()
    },
    async mountPage(url) {
      await reLaunch(url)
      await settle()
    },
    async background() {
      enterBackground()
      await settle()
    },
    async foreground() {
      enterForeground()
      await settle()
    },
    async answerModal(confirm) {
      answerModal(confirm)
      await settle()
    },
    lastToast: () => uiState.toastLog[uiState.toastLog.length - 1],
    topRoute: () => currentPage()?.route,
    stack: () => getCurrentPages().map((p) => p.route),
    pageElement: () => {
      const page = currentPage()
      return page ? document.querySelector(`.rt-page[data-route="${page.route}"]`) : null
    },
    settle,
    destroy() {
      wrapper.unmount()
      resetRouter()
      if (active === runtime) active = undefined
    },
  }
  active = runtime
  return runtime
}
