import type { Component } from 'vue'
import type { RouteDef } from '@/runtime/router'

// One load per page: the start loads the first page before the app is mounted, and the router's
// own load then has the same answer without waiting another turn. A failed load is tried again.
function page(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  let loading: Promise<Component> | undefined
  return () =>
    (loading ??= load().then(
      (loaded) => loaded.default,
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
}

// The routes a start may open before the rest of the table (src/pages.ts) has come: the four tab
// pages. The entry carries only these, so it does not grow with every page the table gains.
export const tabRoutes: RouteDef[] = [
  { path: 'pages/mine/index', tabIndex: 3, load: page(() => import('./pages/mine/index.vue')) },
  { path: 'pages/home/index', tabIndex: 0, load: page(() => import('./pages/home/index.vue')) },
  { path: 'pages/grab-order/index', tabIndex: 1, load: page(() => import('./pages/grab-order/index.vue')) },
  { path: 'pages/way-bill/index', tabIndex: 2, load: page(() => import('./pages/way-bill/index.vue')) },
]

/** The whole table, fetched once the first frame is drawn or when a route beyond the tabs is asked for. */
export const loadRouteTable = (): Promise<RouteDef[]> => import('./pages').then((table) => table.routes)
