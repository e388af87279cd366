// What the simulated phone does with a hand-off that would leave the app on a real phone (the
// dialler, a mini-program, a map app): it says so in a short notice, so a tap never seems lost.
import { reactive } from 'vue'
import { clearSimTimeout, simTimeout } from './state'

export const NOTICE_MS = 2500

export const phoneNotice = reactive({ text: '', count: 0 })

let timer: ReturnType<typeof setTimeout> | undefined

/** Shows `text` for a moment; a newer notice replaces it. */
export function showPhoneNotice(text: string): void {
  phoneNotice.text = text
  phoneNotice.count += 1
  clearSimTimeout(timer)
  timer = simTimeout(() => {
    phoneNotice.text = ''
    timer = undefined
  }, NOTICE_MS)
}

export function resetPhoneNotice(): void {
  clearSimTimeout(timer)
  timer = undefined
  phoneNotice.text = ''
  phoneNotice.count = 0
}

const APP_NAMES: Record<string, string> = {
  baidumap: '百度地图',
  bdapp: '百度地图',
  amapuri: '高德地图',
  iosamap: '高德地图',
  androidamap: '高德地图',
  qqmap: '腾讯地图',
  weixin: '微信',
}

/** The name of the app a link scheme opens, as the notice names it. */
export function appNameOf(scheme: string): string {
  return APP_NAMES[scheme] ?? `${scheme} 应用`
}
