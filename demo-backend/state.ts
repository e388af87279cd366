import { randomBytes } from 'node:crypto'
import type { DemoSettings } from './settings.ts'

export type Role = 'driver' | 'carriers'

/**
 * The seeded, test-seedable part of the state: one slice per service. Each service file adds its
 * own slice to this interface, so the state names no service and no service file circles back.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DemoData {}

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

export function createState(services: { seed: () => object }[]): DemoState {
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
