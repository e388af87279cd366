// Dialling: the Android dial screen with the number filled in, or the iOS system call.
import { recordCall } from '../sim/state'

/** Android: starts the dial activity ("android.intent.action.DIAL") for a "tel:" address; it does not place the call. */
export function openDialer(telAddress: string): void {
  if (!telAddress.startsWith('tel:')) throw new Error(`openDialer:fail not a tel: address: ${telAddress}`)
  recordCall('phone', 'openDialer', { action: 'android.intent.action.DIAL', data: telAddress })
}

/** iOS: asks the system to call the number; the system shows its own confirmation. */
export function makeSystemCall(number: string): void {
  recordCall('phone', 'makeSystemCall', { number })
}
