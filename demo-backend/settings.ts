export interface DemoSettings {
  /** AES-256-GCM key shared with the app, 64 hex digits. */
  aesKeyHex: string
  /** Lifetime of an access token, seconds. */
  accessTokenTtl: number
  /** Lifetime of a refresh token, seconds. */
  refreshTokenTtl: number
  /** Where the backend answers on the app's origin. */
  basePath: string
  /** Address prefix of stored files as the app shows them. */
  fileHost: string
  /** The SMS code every phone of the demo receives. */
  smsCode: string
  /** Largest accepted request body, bytes. */
  maxBodyBytes: number
  /** Clock in milliseconds; tests replace it to let tokens age. */
  now: () => number
}

export const defaultSettings: Omit<DemoSettings, 'aesKeyHex'> = {
  accessTokenTtl: 1800,
  refreshTokenTtl: 604800,
  basePath: '/api',
  fileHost: '/api/files',
  smsCode: '1234',
  maxBodyBytes: 20 * 1024 * 1024,
  now: () => Date.now(),
}

function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback
}

/** Settings from the merged env files (see .env.example). */
export function settingsFromEnv(env: Record<string, string | undefined>): DemoSettings {
  const aesKeyHex = env.VITE_AES_KEY ?? ''
  if (!/^[0-9a-fA-F]{64}$/.test(aesKeyHex)) {
    throw new Error('demo backend: VITE_AES_KEY must be 64 hex digits (see .env.example)')
  }
  const requestUrl = env.VITE_REQUEST_URL ?? ''
  // an absolute request address points the app elsewhere; the demo backend still answers at /api
  const basePath = requestUrl.startsWith('/') ? requestUrl.replace(/\/+$/, '') : defaultSettings.basePath
  return {
    ...defaultSettings,
    aesKeyHex,
    accessTokenTtl: seconds(env.DEMO_ACCESS_TOKEN_TTL, defaultSettings.accessTokenTtl),
    refreshTokenTtl: seconds(env.DEMO_REFRESH_TOKEN_TTL, defaultSettings.refreshTokenTtl),
    basePath: basePath || defaultSettings.basePath,
    fileHost: (env.VITE_IMAGE_URL || defaultSettings.fileHost).replace(/\/+$/, ''),
    smsCode: env.DEMO_SMS_CODE || defaultSettings.smsCode,
  }
}
