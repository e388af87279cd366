// The app's one global datum: the tab (and inner tab) the grab-order tab should open on.
import { shallowRef } from 'vue'
import { emit } from '@/runtime/events'

export interface RouteParams {
  activeTab?: number | string
  innerActiveTab?: number | string
  [key: string]: unknown
}

const current = shallowRef<RouteParams | null>(null)

export function getRouteParams(): RouteParams | null {
  return current.value
}

/** Every writer also tells the grab-order tab, which may already be alive and not reload by itself. */
export function setRouteParams(params: RouteParams): void {
  current.value = params
  emit('refreshGrabOrder', params)
}

export function clearRouteParams(): void {
  current.value = null
}
