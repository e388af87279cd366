// Where an element stands on the phone's screen, in the app frame's own pixels: the coordinates
// that an overlay fixed in the frame (a tour's spotlight, a bubble) places itself by.
export interface ScreenRect {
  left: number
  top: number
  width: number
  height: number
}

/** Null for no element, one not on the page, or one not shown (no box). */
export function measureOnScreen(element: Element | null | undefined): ScreenRect | null {
  if (!element || !element.isConnected) return null
  const rect = element.getBoundingClientRect()
  if (rect.width === 0 && rect.height === 0) return null
  // the frame stands in the middle of a desktop window; on a phone it is the window
  const frame = element.closest('.app-frame')?.getBoundingClientRect()
  return { left: rect.left - (frame?.left ?? 0), top: rect.top - (frame?.top ?? 0), width: rect.width, height: rect.height }
}
