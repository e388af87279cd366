// The Alipay account as the account page and the result page show it: its status, the masked
// holder and account lines, which entries the status, the phone and the role offer, and where a
// link from `aliAccSign` is shown.
import { buildQuery } from '@/apis/query'
import type { AlipayAccountInfo } from '@/apis/types'
import { WEB_PAGE } from '@/config/routes'
import { commonEncrypt, nameEncarypt, phoneEncrypt } from '@/utils/index'
import { amountText } from '@/utils/money'
import { UserTypeEnums } from '@/utils/user-roles'

export type { AlipayAccountInfo }

/** 1 not bound, 2 bound, 3 bound with the special-fund account opened. */
export const ALIPAY_STATUS = { unbound: 1, bound: 2, opened: 3 } as const

function statusOf(status: unknown): number {
  return status === '' || status === null || status === undefined ? NaN : Number(status)
}

export function isBoundStatus(status: unknown): boolean {
  const value = statusOf(status)
  return value === ALIPAY_STATUS.bound || value === ALIPAY_STATUS.opened
}

export function isOpenedStatus(status: unknown): boolean {
  return statusOf(status) === ALIPAY_STATUS.opened
}

export type StatusTone = 'grey' | 'orange' | 'green'

export function statusTag(status: unknown): { text: string; tone: StatusTone } | undefined {
  switch (statusOf(status)) {
    case 1:
      return { text: '未绑定支付宝', tone: 'grey' }
    case 2:
      return { text: '已绑定支付宝', tone: 'orange' }
    case 3:
      return { text: '已开通备用金', tone: 'green' }
    default:
      return undefined
  }
}

/** The holder's lines masked: the identity number keeps its first 6 and last 4 characters. */
export function holderLines(info: AlipayAccountInfo): { name: string; credentials: string; phone: string } {
  return {
    name: nameEncarypt(info.subjectName),
    credentials: commonEncrypt(info.subjectCredentials, 6, 4),
    phone: phoneEncrypt(info.subjectPhone),
  }
}

const orDash = (text: string) => text || '--'

export interface AccountLines {
  name: string
  credentials: string
  phone: string
  account: string
  /** The special-fund lines, for drivers only. */
  fund?: { agreement: string; balance: string }
}

export function accountLines(info: AlipayAccountInfo, role: string): AccountLines {
  const holder = holderLines(info)
  return {
    name: orDash(holder.name),
    credentials: orDash(holder.credentials),
    phone: orDash(holder.phone),
    account: orDash(commonEncrypt(info.alipayAccount)),
    fund:
      role === UserTypeEnums.driver
        ? { agreement: orDash(commonEncrypt(info.agreementNo)), balance: amountText(info.balance, '--') }
        : undefined,
  }
}

export type AlipayEntry = 'modify' | 'authorize' | 'typed' | 'openLink' | 'shareCode'

export const ENTRY_TEXT: Record<AlipayEntry, string> = {
  modify: '修改支付宝账户',
  authorize: '授权绑定支付宝',
  typed: '非授权绑定支付宝',
  openLink: '打开支付宝APP，授权开通专用金账户',
  shareCode: '支付宝吱口令授权开通专用金账户',
}

/** The two ways a driver opens the special-fund account, on the account page and after a binding. */
export const OPENING_ENTRIES: readonly AlipayEntry[] = ['openLink', 'shareCode']

/** The entries in their order; authorising in Alipay needs the Android app. */
export function accountEntries(status: unknown, android: boolean, role: string): AlipayEntry[] {
  const bound = isBoundStatus(status)
  const entries: AlipayEntry[] = []
  if (bound) entries.push('modify')
  if (!bound && android) entries.push('authorize')
  if (!bound) entries.push('typed')
  if (bound && !isOpenedStatus(status) && role === UserTypeEnums.driver) entries.push(...OPENING_ENTRIES)
  return entries
}

/** The in-app web page at a link; the link goes encoded, so its own "&" stays part of it. */
export function webPageUrl(pageUrl: unknown): string {
  return WEB_PAGE + buildQuery({ url: typeof pageUrl === 'string' ? pageUrl : '' })
}

export const SHARE_CODE_TITLE = '支付宝吱口令'
export const SHARE_CODE_CONFIRM = '复制支付宝吱口令，打开支付宝APP'
export const SHARE_CODE_COPIED = '复制吱口令成功'
