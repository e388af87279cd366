// Dialling: the Android dial screen with the number filled in, or the iOS system call.
import { recordCall } from '../sim/state'
import { showPhoneNotice } from '../sim/notice'

/** Android: starts the dial activity ("android.intent.action.DIAL") for a "tel:" address; it does not place the call. */
export function openDialer(telAddress: string): void {
  if (!telAddress.startsWith('tel:')) throw new Error(`openDialer:fail not a tel: address: ${telAddress}`)
  recordCall('phone', 'openDialer', { action: 'android.intent.action.DIAL', data: telAddress })
  showPhoneNotice(`模拟手机：已打开拨号盘 ${telAddress.slice(4)}`)
}

/** iOS: asks the system to call the number; the system shows its own confirmation. */
export function makeSystemCall(number: string): void {
  recordCall('phone', 'makeSystemCall', { number })
  showPhoneNotice(`模拟手机：正在呼叫 ${number}`)
}
