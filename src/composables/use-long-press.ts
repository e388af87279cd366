// A press held for a while on one element (a message row asks to delete). The tap that ends a long
// press is swallowed, so the row does not also open; a finger that moves is scrolling, not pressing.
//
//   const press = useLongPress(() => askDelete())
//   <div v-on="press.handlers" @click="press.tapped() && open()">
//
// The timer goes with the component that made it.
import { onScopeDispose } from 'vue'

export const LONG_PRESS_MS = 600
const MOVE_TOLERANCE = 10

export function useLongPress(onLongPress: () => void, holdMs: number = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }
  let fired = false

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function onPointerdown(event: PointerEvent) {
    stop()
    fired = false
    start = { x: event.clientX, y: event.clientY }
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onLongPress()
    }, holdMs)
  }

  function onPointermove(event: PointerEvent) {
    if (timer === undefined) return
    if (Math.abs(event.clientX - start.x) > MOVE_TOLERANCE || Math.abs(event.clientY - start.y) > MOVE_TOLERANCE) stop()
  }

  function onContextmenu(event: Event) {
    // the phone's own long-press menu would cover the prompt
    event.preventDefault()
  }

  /** Whether a click is a tap of its own, not the end of a long press. */
  function tapped(): boolean {
    if (!fired) return true
    fired = false
    return false
  }

  onScopeDispose(stop)

  return {
    handlers: {
      pointerdown: onPointerdown,
      pointermove: onPointermove,
      pointerup: stop,
      pointercancel: stop,
      pointerleave: stop,
      contextmenu: onContextmenu,
    },
    tapped,
    stop,
  }
}
