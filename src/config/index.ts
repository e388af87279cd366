// App configuration and settings. Settings come from Vite env variables (defaults in .env.example).

import { ENTRY_PAGE } from './routes'

const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value
}

export const appConfig = {
  name: 'Velunor司机',
  versionName: '5.7.1',
  versionCode: 50701,
  entryPage: ENTRY_PAGE,
  window: {
    backgroundColor: '#F8F8F8',
    backgroundColorTop: '#ffffff',
    navigationBarBackgroundColor: '#F8F8F8',
    navigationBarTextStyle: '#000000',
  },
  statusBar: { immersed: true, style: 'dark' as const, background: '#F8F8F8' },
  safeArea: { background: '#FFFFFF', bottom: 'auto' as const },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    color: '#888888',
    selectedColor: '#2E92F7',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    height: '50px',
    blurEffect: 'none',
    list: [
      { pagePath: 'pages/home/index', text: '首页', icon: 'home' },
      { pagePath: 'pages/grab-order/index', text: '抢单', icon: 'grab-order' },
      { pagePath: 'pages/way-bill/index', text: '运单', icon: 'waybill' },
      { pagePath: 'pages/mine/index', text: '我的', icon: 'mine' },
    ].map((item) => ({
      ...item,
      iconPath: `/static/images/tabbar-bottom/${item.icon}.png`,
      selectedIconPath: `/static/images/tabbar-bottom/${item.icon}-selected.png`,
    })),
    selectedIndex: 3,
  },
} as const

export const urls = {
  requestURL: text(env.VITE_REQUEST_URL, '/api'),
  imageURL: text(env.VITE_IMAGE_URL, '/api/files'),
}
export const { requestURL, imageURL } = urls

/** Body encryption: 1 on. */
export const appEncrypt: number = Number(text(env.VITE_APP_ENCRYPT, '0')) === 1 ? 1 : 0

/** AES key shared with the backend, hex. */
export const aesKeyHex: string = text(env.VITE_AES_KEY)

export const requestTimeoutTime = appConfig.networkTimeout.request

/** The `version` header: the installed resource version. */
export const wgtVersion = appConfig.versionName

export const customerServicePhone = text(env.VITE_CUSTOMER_SERVICE_PHONE, '400-880-5566')
export const iosStoreId = text(env.VITE_IOS_STORE_ID)
export const miniProgramId = text(env.VITE_MINI_PROGRAM_ID)
/** Where a shared goods card leads on a client that cannot open mini programs: the shipper portal's login. */
export const shareWebUrl = text(env.VITE_SHARE_WEB_URL, 'https://shipper.velunor.example/#/login?redirect=%2Fwallet')
/** A path is an address on the app's own origin (the demo backend serves the agreements there). */
export function absoluteAddress(value: string, base: string | undefined = globalThis.location?.href): string {
  if (!value || !base) return value
  try {
    return new URL(value, base).href
  } catch {
    return value
  }
}

export const privacyUrl = absoluteAddress(text(env.VITE_PRIVACY_URL))
export const serviceAgreementUrl = absoluteAddress(text(env.VITE_SERVICE_AGREEMENT_URL))
/** The guide article the departure page's banner opens. */
export const departureGuideUrl = absoluteAddress(text(env.VITE_DEPARTURE_GUIDE_URL))
/** The guide article the sign-off application's banner opens. */
export const signOffGuideUrl = absoluteAddress(text(env.VITE_SIGN_OFF_GUIDE_URL))
/** The platform's operating company, party A of the certification's consent notice. */
export const platformOperator = text(env.VITE_PLATFORM_OPERATOR, '维鲁诺网络货运（合肥）有限公司')
/** The outside data provider that verifies a certification's papers. */
export const identityVerifier = text(env.VITE_IDENTITY_VERIFIER, '数据宝')
/** Where the platform's three policy documents live ("/policy/register_policy.html", ...). */
export const policyHost = absoluteAddress(text(env.VITE_POLICY_HOST, '/api')).replace(/\/+$/, '')
/** The public filing line under the settings page's cells. */
export const filingLine = text(env.VITE_FILING_LINE, '皖ICP备2026018842号-3A')
export const defaultPlatform: 'android' | 'ios' = env.VITE_PLATFORM === 'ios' ? 'ios' : 'android'

/**
 * Test-only controls of the simulated phone are compiled in only for the e2e build and dev. Read
 * straight from import.meta.env, so a production build knows it false and leaves them out.
 */
export const simControlsEnabled: boolean = import.meta.env.DEV || import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'test'

export { getCurrentEnv } from './env'
