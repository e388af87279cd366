// The HTTP client: envelope handling, body encryption, token refresh with replay, the loading
// mask and the registry of running requests.
import { getActivePinia } from 'pinia'
import { appEncrypt, getCurrentEnv, requestTimeoutTime, requestURL, wgtVersion } from '@/config'
import { whenFirstPageDrawn } from '@/runtime/app'
import { redirectTo } from '@/runtime/router'
import {
  request as transportRequest,
  toQueryString,
  TransportError,
  uploadFile as transportUpload,
  type HttpResponse,
  type TransportTask,
} from '@/runtime/transport'
import { hideLoading, showLoading, showToast, uiState } from '@/runtime/ui'
import { useAppStore } from '@/store/modules/app'
import type { ResponseEnvelope, TokenPair, UploadedFile } from '@/apis/types'
import { aesDecrypt, aesEncrypt } from '@/utils/crypto'
import { isEventReportEnabled, redactForReport, redactUrl, reportMessage, type ReportLevel } from '@/utils/report'
import { currentSession, isCurrentSession, SessionEndedError } from '@/utils/session'
import { getItem, REFRESH_TOKEN, TOKEN } from '@/utils/storage'
import { LOGIN_PAGE } from '@/config/routes'

export const serverTypes = { base: 'base', shipper: 'shipper' } as const
export type ServerType = (typeof serverTypes)[keyof typeof serverTypes]
export const serverTypeValues: ServerType[] = Object.values(serverTypes)

export interface RequestOptions {
  url: string
  /** Set by the facade. */
  method?: string
  data?: unknown
  headers?: Record<string, string>
  silentOnError?: boolean
  mask?: boolean
  serverType?: ServerType
  timeout?: number
  reportTrace?: boolean
  dataType?: string
  responseType?: string
  withCredentials?: boolean
}

export interface UploadOptions {
  url: string
  params?: Record<string, unknown>
  filePath?: string
  file?: string
  name?: string
  headers?: Record<string, string>
  formData?: Record<string, unknown>
  silentOnError?: boolean
  mask?: boolean
  serverType?: ServerType
  timeout?: number
}

export const REFRESH_TOKEN_URL = '/zuul/auth-api/oauth/refreshTokenJson'
export const UPLOAD_FILE_URL = '/cloud/base_api/file/upload'
export const loginOverCodes: readonly number[] = [50014, 50016, 50008]

/** Shown once for any number of requests that got no usable answer at the same time. */
export const NETWORK_FAILED = '网络异常，请检查网络后重试'
const NETWORK_FAILED_MS = 3000
/** Statuses of a gateway that had no answer from the backend either. */
const NO_ANSWER_STATUSES: readonly number[] = [502, 503, 504]

const DECRYPT_FAILED = '解密失败'
const DUPLICATE_NOTICE = '当前可能存在重复请求，请确认是否需要'
const FALLBACK_MESSAGE = '请求失败'

/** One running request of the registry. */
export interface HttpQueneEntry {
  id: number
  /** The path as the operation wrote it; empty for an upload. */
  ajaxURL: string
  task: TransportTask
}

/** A request parked while a token refresh runs. */
export interface CachedRequest {
  replay(token: string): void
  fail(reason: unknown): void
}

/** The counter: incremented before every request and every replay. */
export let id = 0
export const HttpQuene: HttpQueneEntry[] = []
export let isRefreshing = false
export const cacheQuene: CachedRequest[] = []
/** The login session the running refresh belongs to. */
let refreshSession = -1

const maskTimers = new Set<ReturnType<typeof setTimeout>>()

/** Back to the state at start: for tests. */
export function resetRequestState(): void {
  id = 0
  HttpQuene.splice(0)
  isRefreshing = false
  refreshSession = -1
  cacheQuene.splice(0)
  for (const timer of maskTimers) clearTimeout(timer)
  maskTimers.clear()
}

/** The per-request record: the options with their defaults and what the client adds. */
interface ClientConfig {
  kind: 'request' | 'upload'
  /** With the leading "/". */
  url: string
  ajaxURL: string
  method: string
  data: unknown
  headers: Record<string, string>
  dataType: string
  responseType: string
  withCredentials: boolean
  silentOnError: boolean
  mask: boolean
  serverType: ServerType
  timeout: number
  reportTrace: boolean
  params: Record<string, unknown>
  filePath: string
  name: string
  formData: Record<string, unknown>
  currentId: number
  /** The body went out as a cipher text. */
  encrypted: boolean
  isRefreshCall: boolean
  isReplay: boolean
  /** The login session that sent the request; a replay keeps its request's session. */
  session: number
}

type Answer = HttpResponse<unknown>

function encryptionOn(): boolean {
  return Number(appEncrypt) === 1
}

function isAnswer(value: unknown): value is Answer {
  return !!value && typeof value === 'object' && typeof (value as Answer).statusCode === 'number'
}

function withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

function checkServerType(serverType: ServerType): Error | undefined {
  if (serverTypeValues.includes(serverType)) return undefined
  const message = `服务类型错误，serverType当前仅支持${serverTypeValues.join('/')}`
  console.error(message)
  return new Error(message)
}

// "." and ".." name no resource: the address parser removes them with the segment before, so an
// outside id of dots alone, however encoded, would send the call to another operation
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i

/** The path holds a dot segment: it cannot go out as it was meant. */
export function hasDotSegment(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0]
  return path.split('/').some((part) => DOT_SEGMENT.test(part))
}

export const INVALID_PATH_MESSAGE = '请求地址无效'

function noteDuplicate(path: string): void {
  if (HttpQuene.filter((entry) => entry.ajaxURL === path).length > 1) console.info(DUPLICATE_NOTICE)
}

function isAppOnShow(): boolean {
  return getActivePinia() ? useAppStore().isAppOnShow : false
}

function openLoginPage(): void {
  redirectTo(LOGIN_PAGE).catch((error: unknown) => {
    console.warn('could not open the login page:', error instanceof Error ? error.message : error)
  })
}

function logoutToLogin(): void {
  useAppStore().logout()
  openLoginPage()
}

/** The text shown for a failed envelope. */
export function getMessage(envelope: unknown): string {
  if (envelope && typeof envelope === 'object') {
    const { message, msg } = envelope as { message?: unknown; msg?: unknown }
    if (typeof message === 'string' && message) return message
    if (typeof msg === 'string' && msg) return msg
  }
  return FALLBACK_MESSAGE
}

function toastBottom(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration, position: 'bottom' })
}

// Every report of the client goes through here, so none carries a credential.
function traceReport(prefix: 'request:' | 'response:', config: ClientConfig, level: ReportLevel, payload: unknown): void {
  // the copy would be dropped unread
  if (!isEventReportEnabled()) return
  reportMessage(`${prefix}${redactUrl(config.url)}`, level, {
    data: redactForReport(payload, { cipherText: encryptionOn() }),
    tags: { module: 'http' },
  })
}

function traceSnapshot(config: ClientConfig, header: Record<string, string>): Record<string, unknown> {
  return {
    url: config.url,
    method: config.method,
    data: config.data,
    header,
    serverType: config.serverType,
    silentOnError: config.silentOnError,
    mask: config.mask,
    timeout: config.timeout,
    currentId: config.currentId,
  }
}

/** Registry and mask after an answer or a failure. */
export function handlePromiseFinally(number?: number): void {
  if (number !== undefined) {
    const index = HttpQuene.findIndex((entry) => entry.id === number)
    if (index >= 0) HttpQuene.splice(index, 1)
  }
  // a mask raised by the foreground handler may come up after the last answer
  if (HttpQuene.length === 0 && isAppOnShow()) {
    const timer = setTimeout(() => {
      maskTimers.delete(timer)
      hideLoading()
    }, 1500)
    maskTimers.add(timer)
  }
  hideLoading()
}

export interface SettleOptions {
  silentOnError?: boolean
  /** The session that sent the request; the current one when not given. */
  session?: number
}

function fromCurrentSession(options: SettleOptions): boolean {
  return options.session === undefined || isCurrentSession(options.session)
}

/** Settles an answer that passed the response interceptor. */
export function handlePromiseThen<T = unknown>(
  answer: Answer,
  options: SettleOptions = {},
): Promise<ResponseEnvelope<T>> {
  if (answer.statusCode !== 200) return Promise.reject(answer)
  const envelope = answer.data as ResponseEnvelope<T>
  const isRecord = !!envelope && typeof envelope === 'object'
  const raw = isRecord ? (envelope as { code?: unknown }).code : undefined
  if (isRecord && raw !== undefined && raw !== null && raw !== '' && raw !== 0) envelope.code = Number(raw)
  if (isRecord && envelope.code === 200) return Promise.resolve(envelope)
  hideLoading()
  // a late answer of a session that is over must not log out the user who came next
  if (isRecord && loginOverCodes.includes(envelope.code) && fromCurrentSession(options)) logoutToLogin()
  if (options.silentOnError) return Promise.resolve(envelope)
  toastBottom(getMessage(envelope), 5000)
  return Promise.reject(answer)
}

/** No usable answer: offline, refused, timed out, or a gateway that got none from the backend. */
export function isNetworkFailure(failure: unknown): boolean {
  if (failure instanceof TransportError) return failure.kind === 'timeout' || failure.kind === 'network'
  return isAnswer(failure) && NO_ANSWER_STATUSES.includes(failure.statusCode)
}

function toastNetworkFailure(): void {
  // many requests failing together still make one message
  if (uiState.toast?.title === NETWORK_FAILED) return
  toastBottom(NETWORK_FAILED, NETWORK_FAILED_MS)
}

/** Settles a request that failed: an answer outside 200 to 299 or no answer at all. */
export function handlePromiseReject(failure: unknown, options: SettleOptions = {}): Promise<never> {
  if (isAnswer(failure) && failure.statusCode === 500) toastBottom(getMessage(failure.data), 5000)
  else if (!options.silentOnError && isNetworkFailure(failure)) toastNetworkFailure()
  return Promise.reject(failure)
}

/**
 * Runs steps in the order they were asked for, each once the work it waits for has settled, so
 * that the asynchronous cipher changes neither the order requests leave in nor the order answers
 * settle in. A step with no work and nothing ahead of it runs at once.
 */
function inTurn() {
  let tail: Promise<void> | undefined
  return <T, R>(work: Promise<T> | undefined, step: (outcome: PromiseSettledResult<T> | undefined) => R): R | Promise<R> => {
    if (!work && !tail) return step(undefined)
    const outcome = work?.then(
      (value): PromiseSettledResult<T> => ({ status: 'fulfilled', value }),
      (reason: unknown): PromiseSettledResult<T> => ({ status: 'rejected', reason }),
    )
    // nothing ahead: the step waits for its own work only
    const result = tail ? tail.then(() => outcome).then(step) : outcome!.then(step)
    const done = result.then(
      () => undefined,
      () => undefined,
    )
    tail = done
    void done.then(() => {
      if (tail === done) tail = undefined
    })
    return result
  }
}

const sendInTurn = inTurn()
const settleInTurn = inTurn()

function cipherOf(answer: Answer): unknown {
  const body = answer.data
  if (!encryptionOn() || !body || typeof body !== 'object') return undefined
  return (body as { data?: unknown }).data || undefined
}

function decipherAnswer(answer: Answer, opened: PromiseSettledResult<string> | undefined): Answer {
  if (!opened) return answer
  let data: unknown
  if (opened.status === 'fulfilled') {
    const plain = opened.value
    if (!plain) return answer
    try {
      data = JSON.parse(plain)
    } catch {
      data = plain
    }
  } else {
    showToast({ title: DECRYPT_FAILED, icon: 'none', duration: 3000, position: 'bottom' })
    data = {}
  }
  const envelope = { ...(answer.data as object), data }
  // the header stays unread until someone asks for it
  return {
    statusCode: answer.statusCode,
    get header() {
      return answer.header
    },
    data: envelope,
  }
}

function onSuccess(answer: Answer, config: ClientConfig): Answer | Promise<Answer> {
  if (config.reportTrace) traceReport('response:', config, 'info', answer)
  const cipher = cipherOf(answer)
  const opening = cipher === undefined ? undefined : typeof cipher === 'string' ? aesDecrypt(cipher) : Promise.reject(new Error('not a cipher text'))
  return settleInTurn(opening, (opened) => {
    const result = decipherAnswer(answer, opened)
    handlePromiseFinally()
    return result
  })
}

function onError(failure: unknown, config: ClientConfig, sentAuthorization: string | undefined): Promise<Answer> {
  if (config.reportTrace) traceReport('response:', config, 'error', failure)
  if (isAnswer(failure) && failure.statusCode === 401 && !config.isRefreshCall && !config.isReplay) {
    hideLoading()
    return onUnauthorised(failure, config, sentAuthorization)
  }
  hideLoading()
  return Promise.reject(failure)
}

function onUnauthorised(failure: Answer, config: ClientConfig, sentAuthorization: string | undefined): Promise<Answer> {
  // the account that sent it has left: nobody is logged out and no refresh runs for it
  if (!isCurrentSession(config.session)) return Promise.reject(failure)
  const stored = getItem<string>(TOKEN)
  // sent before the last refresh ended: the token now stored is already the new one
  if (!isRefreshing && stored && sentAuthorization !== `Bearer ${stored}`) return replay(config, stored)
  if (!getItem(REFRESH_TOKEN)) {
    logoutToLogin()
    return Promise.reject(failure)
  }
  if (isRefreshing && isCurrentSession(refreshSession)) return park(config)
  return refreshAndReplay(config)
}

/** The request interceptor: the app's headers on every request, replays and uploads. */
function prepareHeaders(config: ClientConfig): Record<string, string> {
  const header: Record<string, string> = { ...config.headers }
  const token = getItem<string>(TOKEN)
  if (token) header.Authorization = `Bearer ${token}`
  header.versionType = getCurrentEnv()
  header.version = String(wgtVersion)
  header.appEncrypt = String(appEncrypt)
  header.env = 'prod'
  header.source = 'driver_app_new'
  return header
}

/** Sends one request through both interceptors. The transport is called synchronously, so
 * requests released together leave in the order they were released. */
function send(config: ClientConfig): Promise<Answer> {
  let header: Record<string, string>
  try {
    header = prepareHeaders(config)
    if (config.reportTrace && config.kind === 'request') traceReport('request:', config, 'info', traceSnapshot(config, header))
  } catch (error) {
    if (config.reportTrace) traceReport('request:', config, 'error', { error })
    return Promise.reject(error)
  }
  const sentAuthorization = header.Authorization
  const register = (task: TransportTask) => {
    HttpQuene.push({ id: config.currentId, ajaxURL: config.ajaxURL, task })
  }
  let pending: Promise<Answer>
  try {
    pending =
      config.kind === 'upload'
        ? transportUpload({
            url: requestURL + config.url + queryOf(config.params),
            filePath: config.filePath,
            name: config.name,
            formData: config.formData,
            header,
            timeout: config.timeout,
            getTask: register,
          })
        : transportRequest({
            url: requestURL + config.url,
            method: config.method,
            data: config.data,
            header,
            timeout: config.timeout,
            dataType: config.dataType,
            responseType: config.responseType,
            withCredentials: config.withCredentials,
            getTask: register,
          })
  } catch (error) {
    pending = Promise.reject(error instanceof Error ? error : new TransportError('network', String(error)))
  }
  return pending.then(
    (answer) =>
      answer.statusCode >= 200 && answer.statusCode <= 299 ? onSuccess(answer, config) : onError(answer, config, sentAuthorization),
    (failure: unknown) => onError(failure, config, sentAuthorization),
  )
}

function queryOf(params: Record<string, unknown>): string {
  const query = toQueryString(params)
  return query ? `?${query}` : ''
}

/** Sends a stored request again with a new access token, as a request of its own. */
function replay(config: ClientConfig, token: string): Promise<Answer> {
  const next: ClientConfig = {
    ...config,
    headers: { ...config.headers, Authorization: `Bearer ${token}` },
    currentId: ++id,
    isReplay: true,
  }
  return send(next).finally(() => handlePromiseFinally(next.currentId))
}

function park(config: ClientConfig): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    cacheQuene.push({ replay: (token) => resolve(replay(config, token)), fail: reject })
  })
}

function failParked(reason: unknown): void {
  for (const parked of cacheQuene.splice(0)) parked.fail(reason)
}

async function refreshAndReplay(config: ClientConfig): Promise<Answer> {
  // a refresh still running for a session that is over gives way, and its waiters fail
  if (isRefreshing) failParked(new SessionEndedError('token refresh'))
  const started = config.session
  isRefreshing = true
  refreshSession = started
  try {
    // rejects when the session ended meanwhile, so nothing of the old login is replayed
    const envelope = await refreshToken()
    isRefreshing = false
    const token = envelope.data.token
    for (const parked of cacheQuene.splice(0)) parked.replay(token)
    return await replay(config, token)
  } catch (failure) {
    // a newer session's refresh may have taken over: its state is not ours to end
    if (isRefreshing && refreshSession === started) {
      isRefreshing = false
      failParked(failure)
    }
    throw failure
  } finally {
    hideLoading()
  }
}

function settle<T>(config: ClientConfig): Promise<ResponseEnvelope<T>> {
  const number = config.currentId
  // what a start's first page asks for leaves once that page is drawn: the frame does not wait
  // for the requests to be sent, and their answers could not be shown before it anyway
  const drawn = whenFirstPageDrawn()
  return (drawn ? drawn.then(() => send(config)) : send(config)).then(
    (answer) => {
      handlePromiseFinally(number)
      return handlePromiseThen<T>(answer, config)
    },
    (failure: unknown) => {
      handlePromiseFinally(number)
      return handlePromiseReject(failure, config)
    },
  )
}

interface InternalFlags {
  isRefreshCall?: boolean
}

/** One request: see the facade `HTTP`. */
export function service<T = any>(options: RequestOptions & InternalFlags): Promise<ResponseEnvelope<T>> {
  try {
    const method = (options.method ?? 'GET').toUpperCase()
    const data = options.data
    // the whole body becomes one cipher text; GET data stays plain query parameters
    const encrypted = encryptionOn() && method === 'POST' && data !== undefined && data !== null
    // the cipher works on a thread of its own while the request is set up here
    const sealing = encrypted ? aesEncrypt(data) : undefined
    const config: ClientConfig = {
      kind: 'request',
      url: options.url ?? '',
      ajaxURL: options.url ?? '',
      method,
      data: data ?? {},
      headers: { ...options.headers },
      dataType: options.dataType ?? 'json',
      responseType: options.responseType ?? 'text',
      withCredentials: options.withCredentials ?? false,
      silentOnError: options.silentOnError ?? false,
      mask: options.mask ?? true,
      serverType: options.serverType ?? serverTypes.base,
      timeout: options.timeout ?? requestTimeoutTime,
      reportTrace: options.reportTrace ?? false,
      params: {},
      filePath: '',
      name: '',
      formData: {},
      currentId: 0,
      encrypted,
      isRefreshCall: options.isRefreshCall ?? false,
      isReplay: false,
      session: currentSession(),
    }
    const refused = checkServerType(config.serverType)
    if (refused) {
      sealing?.catch(() => undefined)
      return Promise.reject(refused)
    }
    config.url = withSlash(config.url)
    if (hasDotSegment(config.url)) {
      toastBottom(INVALID_PATH_MESSAGE, 3000)
      return Promise.reject(new Error(INVALID_PATH_MESSAGE))
    }
    if (config.mask) showLoading({ title: '加载中' })
    config.currentId = ++id
    noteDuplicate(config.ajaxURL)
    // a wrapper, so the turn ends when the request has left, not when its answer is in
    const sent = sendInTurn(sealing, (sealed) => {
      if (sealed?.status === 'rejected') {
        handlePromiseFinally(config.currentId)
        return { answer: Promise.reject(sealed.reason) as Promise<ResponseEnvelope<T>> }
      }
      if (sealed) config.data = sealed.value
      return { answer: settle<T>(config) }
    })
    return 'answer' in sent ? sent.answer : sent.then((turn) => turn.answer)
  } catch (error) {
    return Promise.reject(error)
  }
}

/** The upload routine behind `HTTP.upload`: a multipart form, never enciphered, never reported. */
function upload<T = any>(options: UploadOptions): Promise<ResponseEnvelope<T>> {
  try {
    const config: ClientConfig = {
      kind: 'upload',
      url: options.url ?? '',
      ajaxURL: '',
      method: 'POST',
      data: undefined,
      headers: { ...options.headers },
      dataType: 'json',
      responseType: 'text',
      withCredentials: false,
      silentOnError: options.silentOnError ?? false,
      mask: options.mask ?? true,
      serverType: options.serverType ?? serverTypes.base,
      timeout: options.timeout ?? requestTimeoutTime,
      reportTrace: false,
      params: { ...options.params },
      filePath: options.filePath ?? options.file ?? '',
      name: options.name ?? 'file',
      formData: { ...options.formData },
      currentId: 0,
      encrypted: false,
      isRefreshCall: false,
      isReplay: false,
      session: currentSession(),
    }
    const refused = checkServerType(config.serverType)
    if (refused) return Promise.reject(refused)
    config.url = withSlash(config.url)
    if (config.mask) showLoading({ title: '' })
    config.currentId = ++id
    noteDuplicate(options.url ?? '')
    return settle<T>(config)
  } catch (error) {
    return Promise.reject(error)
  }
}

type Method = (options: RequestOptions) => Promise<ResponseEnvelope<any>>

export const HTTP: {
  get: Method
  post: Method
  put: Method
  delete: Method
  upload: (options: UploadOptions) => Promise<ResponseEnvelope<any>>
} = {
  get: (options) => service({ ...options, method: 'GET' }),
  post: (options) => service({ ...options, method: 'POST' }),
  put: (options) => service({ ...options, method: 'PUT' }),
  delete: (options) => service({ ...options, method: 'DELETE' }),
  upload: (options) => upload(options),
}

/** Why a token refresh failed although the call itself answered. */
export class RefreshTokenError extends Error {
  readonly envelope: unknown
  constructor(message: string, envelope: unknown) {
    super(message)
    this.name = 'RefreshTokenError'
    this.envelope = envelope
  }
}

function failureCode(failure: unknown): number | undefined {
  if (!isAnswer(failure)) return undefined
  const code = (failure.data as { code?: unknown } | null)?.code
  return code === undefined || code === null || code === '' ? undefined : Number(code)
}

/** The refresh call's answer ends the login: a login-over code, or HTTP 401 to the refresh itself. */
function endsLogin(failure: unknown): boolean {
  if (isAnswer(failure) && failure.statusCode === 401) return true
  const code = failureCode(failure)
  return code !== undefined && loginOverCodes.includes(code)
}

/** Exchanges the stored refresh token for a new token pair. */
export async function refreshToken(): Promise<ResponseEnvelope<TokenPair>> {
  const started = currentSession()
  try {
    const envelope = await service<TokenPair>({
      url: REFRESH_TOKEN_URL,
      method: 'POST',
      data: { comeFrom: '32', refresh_token: getItem(REFRESH_TOKEN) },
      isRefreshCall: true,
    })
    // a pair that arrives after a logout would log the departed user in again
    if (!isCurrentSession(started)) throw new SessionEndedError('token refresh')
    // a pair without an access token would replay every parked request unauthorised
    if (!envelope.data || typeof envelope.data !== 'object' || !envelope.data.token) {
      logoutToLogin()
      throw new RefreshTokenError('the token refresh answered without a token', envelope)
    }
    useAppStore().setToken(envelope.data)
    hideLoading()
    return envelope
  } catch (failure) {
    hideLoading()
    if (isCurrentSession(started) && endsLogin(failure)) logoutToLogin()
    throw failure
  }
}

/** Uploads one local file; the envelope's `data` describes the stored file. A caller that shows
 * its own progress passes `mask: false`. */
export function uploadFile(path: string, options: Pick<UploadOptions, 'mask'> = {}): Promise<ResponseEnvelope<UploadedFile>> {
  return HTTP.upload({ url: UPLOAD_FILE_URL, filePath: path, name: 'file', ...options })
}
