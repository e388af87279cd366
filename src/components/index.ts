import type { App } from 'vue'
import type NavLayoutView from './nav-layout/nav-layout.vue'
import { lazyComponent } from './lazy-component'

// the frame of the pages outside the tabs: the tab pages and the entry need none of it
const navLayout = lazyComponent<typeof NavLayoutView>(() => import('./nav-layout/nav-layout.vue'))

/** Shared components that every page uses by tag without importing them. */
export const globalComponents = {
  'nav-layout': navLayout.component,
} as const

/** Fetches the shared components ahead, so the first page that uses one has it at once. */
export function loadGlobalComponents(): Promise<unknown> {
  return Promise.all([navLayout.load()])
}

export function installGlobalComponents(app: App): App {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
  return app
}

declare module 'vue' {
  interface GlobalComponents {
    NavLayout: typeof NavLayoutView
  }
}
