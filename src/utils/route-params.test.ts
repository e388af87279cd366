/*
 * Checks that the shared record starts as null, that a write stores and emits the very same
 * object, and that clearing brings null back.
 */
import { off, on } from '@/runtime/events'
import { clearRouteParams, getRouteParams, setRouteParams } from './route-params'

// The record and the listener are module-wide and would outlast the test.
afterEach(() => {
  off('refreshGrabOrder')
  clearRouteParams()
})

describe('routeParams', () => {
  it('starts empty; a write also tells the grab-order tab with the same record', () => {
    expect(getRouteParams()).toBeNull()
    const heard: unknown[] = []
    on('refreshGrabOrder', (params: unknown) => heard.push(params))
    const params = { activeTab: 1, innerActiveTab: 2 }
    setRouteParams(params)
    expect(getRouteParams()).toBe(params)
    expect(heard).toEqual([params])
    expect(heard[0]).toBe(params)
    clearRouteParams()
    expect(getRouteParams()).toBeNull()
  })
})
