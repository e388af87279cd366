import { getShareServices, type ShareService } from '@/runtime/device/share'
import { isIOS } from '@/runtime/system'
import { useThemeStore } from '@/store/modules/theme'
import { formatTime, type TimeInput } from './time'

export { debounce } from './debounce'

function chars(text: string): string[] {
  return Array.from(text)
}

/** "13812345678" → "138****5678"; fewer than seven digits come back as they are. */
export function phoneEncrypt(phone?: string | number | null): string {
  if (phone === undefined || phone === null || phone === '') return ''
  const digits = String(phone).replace(/\D/g, '')
  if (digits.length < 7) return digits
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

/** Keeps `head` leading and `tail` trailing characters and hides each one between behind `mark`. */
export function commonEncrypt(text: unknown, head = 3, tail = 4, mark = '*'): string {
  if (typeof text !== 'string') return ''
  const list = chars(text)
  if (head + tail >= list.length) return text
  return list.slice(0, head).join('') + mark.repeat(list.length - head - tail) + list.slice(list.length - tail).join('')
}

export function nameEncarypt(name?: string | null): string {
  if (!name) return ''
  const list = chars(name)
  // a one-character name is masked like a two-character one rather than shown twice around the stars
  if (list.length <= 2) return `${list[0]}*`
  return `${list[0]}****${list[list.length - 1]}`
}

/**
 * The query of a scanned or launched address, values left encoded. Some printed codes carry
 * "id?=" instead of "?id="; they parse like the others. An address without "?" holds no query
 * and throws, so a scan of a plain text fails instead of opening an empty page.
 */
export function GetQueryString(address: string): Record<string, string | undefined> {
  const text = String(address).replace('id?=', '?id=')
  const start = text.indexOf('?')
  if (start < 0) throw new Error('GetQueryString: the address has no query')
  const query = text.slice(start + 1).split('?')[0]
  // fromEntries defines own keys, so a "__proto__" key cannot reach the prototype
  return Object.fromEntries(
    query.split('&').map((piece) => {
      const [key, value] = piece.split('=')
      return [key, value]
    }),
  )
}

/** Local "yyyy/MM/dd HH:mm:ss"; empty text for a value no date can be made from. */
export function getDayTimer(time?: TimeInput): string {
  return formatTime(time)
}

/** Commits `theme/switch_loading`, with the value only when it is truthy. */
export function loading(value?: unknown): void {
  const theme = useThemeStore()
  if (value) theme.switch_loading(value)
  else theme.switch_loading()
}

export async function getWeixinServices(): Promise<ShareService> {
  let services: ShareService[]
  try {
    services = await getShareServices()
  } catch (error) {
    console.error('获取分享服务列表失败： ', error)
    throw error
  }
  const weixin = services.find((service) => service.id === 'weixin')
  if (!weixin) throw new Error('wx not found')
  return weixin
}

/** Opens the released version of a mini program; the caller is not told when it fails. */
export async function launchMiniProgram(id: string): Promise<void> {
  try {
    const weixin = await getWeixinServices()
    await weixin.launchMiniProgram({ id, type: 0 })
  } catch {
    // nothing to show: without WeChat the tap simply does nothing
  }
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领'
const PLATE_CHAR = '[A-HJ-NP-Z0-9]'
const NEW_ENERGY_MARK = '[A-HJK]'
const PLATE_PATTERN = new RegExp(
  `^[${PROVINCES}][A-Z](?:` +
    `${PLATE_CHAR}{4}(?:${PLATE_CHAR}|[挂学超警港澳使领])` +
    `|${PLATE_CHAR}{5}${NEW_ENERGY_MARK}` +
    `|${NEW_ENERGY_MARK}${PLATE_CHAR}{5}` +
    `)$`,
  'u',
)

export function isPlateNumber(plate: string): boolean {
  return typeof plate === 'string' && PLATE_PATTERN.test(plate)
}

/** True in the iOS app. */
export function isIOSApp(): boolean {
  return isIOS()
}
