/*
 * Checks that a rectangle is given relative to the `.app-frame` around the element, and that null
 * comes back where there is nothing to measure. The cases put their own boxes on the elements, so
 * the numbers do not depend on layout.
 */
import { measureOnScreen } from './measure'

function box(element: Element, rect: { left: number; top: number; width: number; height: number }) {
  element.getBoundingClientRect = () => ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top, toJSON: () => rect }) as DOMRect
}

describe('measureOnScreen', () => {
  afterEach(() => document.body.replaceChildren())

  it('gives the place in the app frame, which may stand off the window\'s corner', () => {
    const frame = document.createElement('div')
    frame.className = 'app-frame'
    const target = document.createElement('div')
    frame.append(target)
    document.body.append(frame)
    box(frame, { left: 300, top: 0, width: 480, height: 900 })
    box(target, { left: 330, top: 214, width: 59, height: 85 })
    // 330 - 300 = 30 from the frame's left edge; the top stays 214 because the frame starts at 0.
    expect(measureOnScreen(target)).toEqual({ left: 30, top: 214, width: 59, height: 85 })
  })

  it('finds nothing for a missing, detached or hidden element', () => {
    const detached = document.createElement('div')
    // It has a real size, so null can only come from the isConnected check; `hidden` below is on
    // the page and fails on its empty box instead.
    box(detached, { left: 1, top: 1, width: 10, height: 10 })
    const hidden = document.createElement('div')
    document.body.append(hidden)
    box(hidden, { left: 0, top: 0, width: 0, height: 0 })
    expect(measureOnScreen(null)).toBeNull()
    expect(measureOnScreen(detached)).toBeNull()
    expect(measureOnScreen(hidden)).toBeNull()
  })
})
