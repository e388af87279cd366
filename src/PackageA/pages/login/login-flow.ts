// What the login page and its forms decide without a screen: the request bodies, which answer
// leads where, the prompts and the pages they open, and the steps after a successful login.
import { Login, passwordLogin, type TokenPair } from '@/apis'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { imageURL } from '@/config'
import {
  EDIT_PASSWORD_PAGE,
  MINE_TAB,
  PRIVACY_PAGE,
  SET_PASSWORD_PAGE,
  TRADE_RULE_PAGE,
  USER_AGREEMENT_PAGE,
} from '@/config/routes'
import { emit } from '@/runtime/events'
import { openTab, reLaunch } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { useAppStore } from '@/store'
import { aesEncrypt } from '@/utils/crypto'
import { updateCid } from '@/utils/message-handle'
import { $_rm, ReportEvent, setTags } from '@/utils/report'
import { getMessage, isNetworkFailure, NETWORK_FAILED } from '@/utils/request'
import type { ResponseEnvelope } from '@/apis/types'
import { advanceSession, sessionAccount, setSessionAccount } from '@/utils/session'
import { getItem, setItem } from '@/utils/storage'
import { getDriverInfo, type LoginRole, UserTypeEnums } from '@/utils/user-type'

export { loginRole, type LoginRole } from '@/utils/user-type'

export type LoginKind = 'code' | 'password'
/** The prompts of the page; "unsign" is also the code form's registration prompt. */
export type UpdateType = 'unsign' | 'setting' | 'weakpassword'
export type LoginStep = 'success' | 'closed' | UpdateType | 'toast'

export const ResultCode = {
  success: 200,
  notRegistered: 53000011,
  noPassword: 53000012,
  weakPassword: 10000012,
  closed: 10000015,
} as const

export const AGREEMENT_PAGES = {
  user: USER_AGREEMENT_PAGE,
  privacy: PRIVACY_PAGE,
  tradeRule: TRADE_RULE_PAGE,
} as const

export const AGREE_FIRST = '请阅读并同意Velunor用户协议和隐私政策'
export const CODE_SENT = '验证码已发送'
export const WAIT_COUNTDOWN = '倒计时结束后再发送'
/** Where the code form keeps the end of its countdown across a reload. */
export const CODE_COUNTDOWN_KEY = 'loginCodeCountdownEnd'

const COME_FROM = 32
const LOGIN_VERSION = 'V2'
export function otherRole(role: LoginRole): LoginRole {
  return role === UserTypeEnums.driver ? UserTypeEnums.carriers : UserTypeEnums.driver
}

export function roleView(role: LoginRole): { picture: string; caption: string; switchText: string } {
  return role === UserTypeEnums.carriers
    ? { picture: `${imageURL}/quilletdriver/login/Carrier.png`, caption: '车队长', switchText: '司机登录' }
    : { picture: `${imageURL}/quilletdriver/login/driver.png`, caption: '个体司机', switchText: '车队长登录' }
}

// ---- request bodies ----

interface LoginFields {
  phone: string
  /** The SMS code or the password, as typed. */
  secret: string
  source: unknown
  type: LoginRole
}

export async function codeLoginBody({ phone, secret, source, type }: LoginFields) {
  const [phoneCipher, captcha] = await Promise.all([aesEncrypt(phone), aesEncrypt(secret)])
  return {
    phone: phoneCipher,
    captcha,
    source,
    comeFrom: COME_FROM,
    type,
    loginVersionType: LOGIN_VERSION,
  }
}

export async function passwordLoginBody({ phone, secret, source, type }: LoginFields) {
  const [phoneCipher, password] = await Promise.all([aesEncrypt(phone), aesEncrypt(secret)])
  return {
    phone: phoneCipher,
    password,
    source,
    comeFrom: COME_FROM,
    type,
    loginVersionType: LOGIN_VERSION,
  }
}

/** The body of a code request or a registration. */
export async function phoneBody(phone: string, type: string) {
  return { phone: await aesEncrypt(phone), type, loginVersionType: LOGIN_VERSION }
}

/** The click report: the plain fields and the phone number, never a cipher text or a secret. */
export function clickReportText(body: Record<string, unknown>, phone: string): string {
  const { phone: _cipher, captcha: _code, password: _password, ...plain } = body
  return JSON.stringify({ ...plain, phoneNumber: phone })
}

// ---- answers ----

export function loginStep(kind: LoginKind, code: unknown): LoginStep {
  const value = Number(code)
  if (value === ResultCode.success) return 'success'
  if (value === ResultCode.closed) return 'closed'
  // only the password login leads on to registration and the password pages
  if (kind === 'password') {
    if (value === ResultCode.notRegistered) return 'unsign'
    if (value === ResultCode.noPassword) return 'setting'
    if (value === ResultCode.weakPassword) return 'weakpassword'
  }
  return 'toast'
}

/** The text of a login or registration answer. */
export function answerText(answer: Partial<ResponseEnvelope> | undefined): string {
  return (typeof answer?.msg === 'string' && answer.msg) || getMessage(answer)
}

function isHttpAnswer(failure: unknown): failure is { statusCode: number; data: unknown } {
  return !!failure && typeof failure === 'object' && typeof (failure as { statusCode?: unknown }).statusCode === 'number'
}

/** The backend's text of a failed request, or the network notice when nothing usable answered. */
export function failureText(failure: unknown): string {
  if (isNetworkFailure(failure)) return NETWORK_FAILED
  return isHttpAnswer(failure) ? answerText(failure.data as ResponseEnvelope) : getMessage(undefined)
}

/**
 * The request layer has already shown this failure's message: an envelope code, HTTP 500, or for
 * a request that is not silent the network notice.
 */
export function toldByClient(failure: unknown, options: { silent?: boolean } = {}): boolean {
  if (!options.silent && isNetworkFailure(failure)) return true
  return isHttpAnswer(failure) && (failure.statusCode === 200 || failure.statusCode === 500)
}

export function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** Sends one login and tells where its answer leads; rejects only when no answer arrives. */
export async function sendLogin(
  kind: LoginKind,
  fields: LoginFields,
): Promise<{ step: LoginStep; answer: ResponseEnvelope<TokenPair> }> {
  let answer: ResponseEnvelope<TokenPair>
  if (kind === 'code') {
    const body = await codeLoginBody(fields)
    $_rm(ReportEvent.click, 'info', { data: clickReportText(body, fields.phone) })
    answer = await Login(body)
  } else {
    const body = await passwordLoginBody(fields)
    $_rm(ReportEvent.click, 'info', { data: clickReportText(body, fields.phone) })
    answer = await passwordLogin(body)
  }
  return { step: loginStep(kind, answer.code), answer }
}

// ---- prompts ----

function accountOf(role: string): string {
  return role === UserTypeEnums.driver ? '个体司机账号' : '承运商账号'
}

export function promptOptions(kind: UpdateType, role: string): ToastShowOptions {
  const common = { mode: 'info', title: '提示', confirmText: '确定', cancelText: '取消' }
  switch (kind) {
    case 'unsign':
      return {
        ...common,
        showCancelButton: true,
        contentList: ['该手机号尚未注册！', ' 确定使用该手机号获取验证码', `注册并登录${accountOf(role)}?`],
      }
    case 'setting':
      return { ...common, showCancelButton: true, contentList: ['该手机号暂未设置密码', '请立即设置密码'] }
    case 'weakpassword':
      return { ...common, showCancelButton: false, contentList: ['您当前密码强度较弱', '请立即设置密码'] }
  }
}

/** The page a password prompt opens; the typed phone is encoded on its own. */
export function passwordPageUrl(kind: 'setting' | 'weakpassword', role: string, phone: string): string {
  const page = kind === 'setting' ? EDIT_PASSWORD_PAGE : SET_PASSWORD_PAGE
  return `${page}?type=${encodeURIComponent(role)}&phone=${encodeURIComponent(phone)}&keys=${kind}`
}

// ---- after a successful login ----

// a failure of these belongs to their own modules; the login goes on
function runAside(name: string, task: () => void | Promise<void>): void {
  const warn = (error: unknown) => console.warn(`${name} failed after login:`, error instanceof Error ? error.message : error)
  try {
    void Promise.resolve(task()).catch(warn)
  } catch (error) {
    warn(error)
  }
}

/**
 * Stores the login, tells the other pages, loads the profile and opens the mine tab. Resolves
 * false when the profile cannot be loaded: the user is told and stays, logged in, on the page.
 */
export async function completeLogin(pair: TokenPair, phone: string): Promise<boolean> {
  // what is still on its way from before belongs to no one now
  advanceSession()
  // the tab pages of another account (or of one the app cannot name) are built anew
  const sameAccount = (sessionAccount() ?? getItem<string>('account_phone')) === phone
  setSessionAccount(phone)
  useAppStore().setToken({ token: pair.token, refreshToken: pair.refreshToken })
  setItem('account_phone', phone)
  setTags({ phone })
  runAside('updateCid', updateCid)
  emit('refreshWayBill')
  emit('refreshGrabOrder')
  emit('getlocaltion')
  // the reporting modules come with the login that needs them, not with the login page
  runAside('checkOrderRunning', () => import('@/utils/native/location-upload').then((reporting) => reporting.checkOrderRunning()))
  try {
    await getDriverInfo()
  } catch (failure) {
    if (!toldByClient(failure)) toast(failureText(failure))
    return false
  }
  // an unbuilt tab is told by the router itself
  await (sameAccount ? openTab(MINE_TAB) : reLaunch(MINE_TAB).catch(() => undefined))
  return true
}
