// The simulated phone behind device/ and native/. Its behaviour ships with the app (the browser
// has no phone); the controls reach the window only where test controls are enabled.
import { simControlsEnabled } from '@/config'
import { resetSimState } from './state'
import { settingsSheet } from './settings-sheet'
import { resetPhoneNotice } from './notice'
import { sim, type SimControls } from './controls'

export { sim, type SimControls, type FileData } from './controls'
export { simState, simCalls, type SimCall, type SimPosition, type PermissionAnswer, type ErrorRecord } from './state'

declare global {
  interface Window {
    __velunorSim?: SimControls
  }
}

export function installSim(): void {
  if (!simControlsEnabled || typeof window === 'undefined') return
  window.__velunorSim = sim
}

/** A phone as it comes out of the box, for the next test; the platform stays as system.ts has it. */
export function resetSim(): void {
  resetSimState()
  settingsSheet.open = false
  resetPhoneNotice()
}
