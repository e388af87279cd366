/** Runs `run` when the browser has a moment, at the latest after `timeout` ms; where it cannot tell, a little later. */
export function whenIdle(run: () => void, timeout = 2000): void {
  const idle = globalThis.requestIdleCallback
  if (idle) idle(() => run(), { timeout })
  else setTimeout(run, 200)
}
