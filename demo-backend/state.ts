import { randomBytes } from 'node:crypto'
import type { DemoService } from './router.ts'
import type { DemoSettings } from './settings.ts'
import type { AdvanceData } from './services/advance.ts'
import type { BaseData } from './services/base.ts'
import type { CarrierDriversData } from './services/carrier-drivers.ts'
import type { CertificationData } from './services/certification.ts'
import type { ContractsData } from './services/contracts.ts'
import type { DepartureData } from './services/departure.ts'
import type { DictionariesData } from './services/dictionaries.ts'
import type { DispatchData } from './services/dispatch.ts'
import type { ForwarderCodesData } from './services/forwarder-codes.ts'
import type { HomeData } from './services/home.ts'
import type { LinesData } from './services/lines.ts'
import type { LocationData } from './services/location.ts'
import type { MineData } from './services/mine.ts'
import type { OcrData } from './services/ocr.ts'
import type { OffersData } from './services/offers.ts'
import type { PayeeData } from './services/payee.ts'
import type { PasswordData } from './services/password.ts'
import type { SignOffData } from './services/sign-off.ts'
import type { Role, UserData } from './services/user.ts'
import type { ValidateData } from './services/validate.ts'
import type { VehiclesData } from './services/vehicles.ts'
import type { WaybillsData } from './services/waybills.ts'

/** The seeded, test-seedable part of the state: one slice per service. */
export type DemoData = UserData &
  BaseData &
  ValidateData &
  PayeeData &
  CertificationData &
  MineData &
  LocationData &
  VehiclesData &
  OffersData &
  ContractsData &
  WaybillsData &
  DepartureData &
  OcrData &
  DictionariesData &
  LinesData &
  CarrierDriversData &
  DispatchData &
  SignOffData &
  HomeData &
  ForwarderCodesData &
  PasswordData &
  AdvanceData

export interface TokenPair {
  token: string
  refreshToken: string
}

export interface Session {
  accountId: number
  role: Role
  token: string
  refreshToken: string
  tokenExpiresAt: number
  refreshExpiresAt: number
}

export interface StoredFile {
  name: string
  type: string
  data: Uint8Array
  /** The phones of the accounts that uploaded it. */
  uploadedBy?: string[]
}

export interface RequestRecord {
  method: string
  path: string
  status: number
}

export interface DemoState extends DemoData {
  /** Live sessions by access token and by refresh token. */
  sessions: Map<string, Session>
  refreshTokens: Map<string, Session>
  /** Uploaded files by their name under the file host. */
  files: Map<string, StoredFile>
  /** The latest requests, oldest first, so tests can tell what the app sent. */
  requests: RequestRecord[]
}

export const REQUEST_LOG_LIMIT = 500

export function createState(services: DemoService[]): DemoState {
  const data = Object.assign({}, ...services.map((service) => service.seed())) as DemoData
  return { ...data, sessions: new Map(), refreshTokens: new Map(), files: new Map(), requests: [] }
}

function newToken(): string {
  return randomBytes(24).toString('base64url')
}

export function issueTokens(state: DemoState, settings: DemoSettings, accountId: number, role: Role): TokenPair {
  const now = settings.now()
  const session: Session = {
    accountId,
    role,
    token: newToken(),
    refreshToken: newToken(),
    tokenExpiresAt: now + settings.accessTokenTtl * 1000,
    refreshExpiresAt: now + settings.refreshTokenTtl * 1000,
  }
  state.sessions.set(session.token, session)
  state.refreshTokens.set(session.refreshToken, session)
  return { token: session.token, refreshToken: session.refreshToken }
}

export function revokeSession(state: DemoState, session: Session): void {
  state.sessions.delete(session.token)
  state.refreshTokens.delete(session.refreshToken)
}

export type TokenCheck = { session: Session } | { problem: 'missing' | 'invalid' | 'expired' }

export function checkAccessToken(state: DemoState, settings: DemoSettings, authorization: string | undefined): TokenCheck {
  const token = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1]
  if (!token) return { problem: 'missing' }
  const session = state.sessions.get(token)
  if (!session) return { problem: 'invalid' }
  if (session.tokenExpiresAt <= settings.now()) return { problem: 'expired' }
  return { session }
}

/**
 * A new pair for a live refresh token. A refresh token works once; the old access token lives on
 * until its own expiry, so a request already on its way with it is not refused.
 */
export function refreshSession(state: DemoState, settings: DemoSettings, refreshToken: unknown): TokenPair | undefined {
  if (typeof refreshToken !== 'string') return undefined
  const session = state.refreshTokens.get(refreshToken)
  if (!session) return undefined
  state.refreshTokens.delete(refreshToken)
  if (session.refreshExpiresAt <= settings.now()) return undefined
  return issueTokens(state, settings, session.accountId, session.role)
}

export type ExpiryKind = 'access' | 'refresh' | 'both'

/** Ages every live token at once, as if its lifetime had run out. */
export function expireTokens(state: DemoState, settings: DemoSettings, kind: ExpiryKind): number {
  const past = settings.now() - 1
  const sessions = new Set([...state.sessions.values(), ...state.refreshTokens.values()])
  for (const session of sessions) {
    if (kind !== 'refresh') session.tokenExpiresAt = past
    if (kind !== 'access') session.refreshExpiresAt = past
  }
  return sessions.size
}
