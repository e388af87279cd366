// The app's route table for a page test: the named pages are the real ones, every other route a
// stub that shows its path, so a test sees where a page leads without loading what lies there.
import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import type { RouteDef } from '@/runtime/router'

const stub = (path: string) => async () => defineComponent({ render: () => h('div', { class: 'stub', 'data-stub': path }, path) })

export function routesWith(...realPaths: string[]): RouteDef[] {
  return appRoutes.map((route) => (realPaths.includes(route.path) ? route : { ...route, load: stub(route.path) }))
}
