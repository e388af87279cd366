// "复制" beside a waybill number: the number goes to the clipboard, and only a copy that worked says so.
import { setClipboardData } from '@/runtime/device/clipboard'
import { showToast } from '@/runtime/ui'

export const COPIED_TEXT = '复制运单号成功'

export async function copyOrderNo(orderNo: unknown): Promise<void> {
  try {
    await setClipboardData(String(orderNo ?? ''))
  } catch {
    return
  }
  showToast({ title: COPIED_TEXT, icon: 'none' })
}
