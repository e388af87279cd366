// The splash screen the phone shows until the app closes it.
import { recordCall, simState } from '../sim/state'

export function closeSplashscreen(): void {
  recordCall('splash', 'closeSplashscreen')
  simState.splashClosed = true
}

export function isSplashClosed(): boolean {
  return simState.splashClosed
}
