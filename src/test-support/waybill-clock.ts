// What the waybill tests share: fake timers, the position and reporting modules back to their
// start for each test, and a wait that also lets the turns of the event loop pass.
import { sim } from '@/runtime/sim'
import { resetLocationReporter } from '@/utils/native/location-interaction'
import { resetLocationUpload } from '@/utils/native/location-upload'
import { resetLocationState } from '@/utils/native/locationV2'
import type { TestRuntime } from './runtime'

/** Call after `freshRuntime`: the modules start over and the phone's position is allowed. */
export function freshPositionModules(): void {
  resetLocationState()
  resetLocationReporter()
  resetLocationUpload()
  sim.setLocationAuthorization('authorized')
}

/** Installs the clock for the file's tests; the wait runs `ms`, then three turns of the event loop. */
export function useWaybillClock(runtime: () => TestRuntime | undefined): (ms?: number) => Promise<void> {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    resetLocationUpload()
    resetLocationReporter()
    runtime()?.destroy()
    vi.useRealTimers()
  })
  return async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    // a picker or a popup that a tap mounts comes in a chunk of its own
    await vi.dynamicImportSettled()
    // a show, a reload and a paging restart each wait a turn
    for (let turn = 0; turn < 3; turn++) {
      await vi.advanceTimersByTimeAsync(1)
      await runtime()?.settle()
    }
  }
}
