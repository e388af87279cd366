import type { App } from 'vue'
import NavLayout from './nav-layout/nav-layout.vue'

/** Shared components that every page uses by tag without importing them. */
export const globalComponents = {
  'nav-layout': NavLayout,
} as const

export function installGlobalComponents(app: App): App {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
  return app
}

declare module 'vue' {
  interface GlobalComponents {
    NavLayout: typeof NavLayout
  }
}
