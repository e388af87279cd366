// The phone's clipboard. The simulated copy is the one read back; in the browser a write also
// goes to the system clipboard where the page may write to it.
import { recordCall, simState } from '../sim/state'

export class ClipboardError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'ClipboardError'
    this.errMsg = errMsg
  }
}

export async function setClipboardData(data: string): Promise<void> {
  recordCall('clipboard', 'setClipboardData', { data })
  if (simState.clipboard.fail) throw new ClipboardError('setClipboardData:fail')
  simState.clipboard.text = String(data)
  if (simState.browserDevices) {
    // a refused system clipboard does not undo the phone's own copy
    await globalThis.navigator?.clipboard?.writeText(String(data)).catch(() => undefined)
  }
}

export async function getClipboardData(): Promise<string> {
  recordCall('clipboard', 'getClipboardData')
  if (simState.clipboard.fail) throw new ClipboardError('getClipboardData:fail')
  return simState.clipboard.text
}
