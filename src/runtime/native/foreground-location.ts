// The Android foreground location service `ForegroundLocation`: once started, it keeps the
// phone's position at hand for background work. Absent on iOS. Answers come by callback, later.
import { isIOS } from '../system'
import { currentPosition, type LocationAddress } from '../device/location'
import { recordCall, simState } from '../sim/state'

/** A position in gcj02 as the service keeps it. */
export interface ForegroundPosition {
  latitude: number
  longitude: number
  address?: LocationAddress
}

/** `code` 1: the service runs. */
export interface ForegroundStartAnswer {
  code: number
  message: string
}

/** `code` 1 with the position in `data`. */
export interface ForegroundPositionAnswer {
  code: number
  message: string
  data?: ForegroundPosition
}

export interface ForegroundLocationPlugin {
  startLocationService(options: { needAddress: boolean }, callback: (answer: ForegroundStartAnswer) => void): void
  getLocationInfo(options: Record<string, never>, callback: (answer: ForegroundPositionAnswer) => void): void
}

const plugin: ForegroundLocationPlugin = {
  startLocationService(options, callback) {
    recordCall('ForegroundLocation', 'startLocationService', options)
    const fg = simState.foreground
    const code = !simState.location.serviceEnabled || simState.location.authorization !== 'authorized' ? 0 : fg.startCode
    if (code === 1) {
      fg.running = true
      fg.needAddress = !!options?.needAddress
    }
    queueMicrotask(() => callback({ code, message: code === 1 ? 'location service started' : 'location service not started' }))
  },
  getLocationInfo(options, callback) {
    recordCall('ForegroundLocation', 'getLocationInfo', options)
    const fg = simState.foreground
    const working = fg.running && fg.positionCode === 1 && simState.location.serviceEnabled && !simState.location.failure
    if (!working) {
      const code = fg.positionCode === 1 ? 0 : fg.positionCode
      queueMicrotask(() => callback({ code, message: fg.running ? 'no position' : 'location service not started' }))
      return
    }
    void currentPosition().then(({ latitude, longitude, address }) => {
      const data: ForegroundPosition = { latitude, longitude }
      if (fg.needAddress && address) data.address = address
      callback({ code: 1, message: 'ok', data })
    })
  },
}

/** The plugin, or undefined where it is not installed (always on iOS). */
export function getForegroundLocation(): ForegroundLocationPlugin | undefined {
  if (isIOS() || !simState.plugins.ForegroundLocation) return undefined
  return plugin
}
