// The Alipay account record a page shows, asked again on every show: of two loads in flight
// only the later one writes, and nothing is written after the page is left.
import { ref, type Ref } from 'vue'
import { getAliAccInfo } from '@/apis'
import type { AlipayAccountInfo } from '@/apis/types'
import { onShow, onUnload } from '@/runtime/page'

export function useAlipayInfo(onLoaded?: (info: AlipayAccountInfo) => void): { info: Ref<AlipayAccountInfo> } {
  const info = ref<AlipayAccountInfo>({})
  let load = 0
  let left = false

  async function loadInfo() {
    const mine = ++load
    try {
      const answer = await getAliAccInfo()
      if (mine !== load || left) return
      info.value = answer.data && typeof answer.data === 'object' ? answer.data : {}
      onLoaded?.(info.value)
    } catch {
      // the request layer told the user; the page keeps what it showed
    }
  }

  onShow(() => void loadInfo())
  onUnload(() => {
    left = true
  })
  return { info }
}
