/** Runs `run` when the browser has a moment, at the latest after `timeout` ms; where it cannot tell, a little later. */
export function whenIdle(run: () => void, timeout = 2000): void {
  const idle = globalThis.requestIdleCallback
  if (idle) idle(() => run(), { timeout })
  else setTimeout(run, 200)
}

/** Settles once the next frame has been drawn; a hidden tab draws none, so at the latest after 250 ms. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 250)
  })
}
