import type { Component } from 'vue'
import type { RouteDef } from '@/runtime/router'

// The routes a start may open before the rest of the table (src/pages.ts) has come: the four tab
// pages. The entry carries only these, so it does not grow with every page the table gains.
const page = (module: Promise<{ default: Component }>) => module.then((loaded) => loaded.default)

export const tabRoutes: RouteDef[] = [
  { path: 'pages/mine/index', tabIndex: 3, load: () => page(import('./pages/mine/index.vue')) },
  { path: 'pages/home/index', tabIndex: 0, load: () => page(import('./pages/home/index.vue')) },
  { path: 'pages/grab-order/index', tabIndex: 1, load: () => page(import('./pages/grab-order/index.vue')) },
  { path: 'pages/way-bill/index', tabIndex: 2, load: () => page(import('./pages/way-bill/index.vue')) },
]

/** The whole table, fetched once the first frame is drawn or when a route beyond the tabs is asked for. */
export const loadRouteTable = (): Promise<RouteDef[]> => import('./pages').then((table) => table.routes)
