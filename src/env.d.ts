/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_REQUEST_URL?: string
  readonly VITE_IMAGE_URL?: string
  /**
   * A string, as env values are: src/config/index.ts converts it, and just a value that converts
   * to 1 switches encryption on.
   */
  readonly VITE_APP_ENCRYPT?: string
  readonly VITE_AES_KEY?: string
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string
  readonly VITE_IOS_STORE_ID?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_SHARE_WEB_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_SERVICE_AGREEMENT_URL?: string
  readonly VITE_DEPARTURE_GUIDE_URL?: string
  readonly VITE_SIGN_OFF_GUIDE_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_PLATFORM_OPERATOR?: string
  readonly VITE_IDENTITY_VERIFIER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block: at the top level it would make this file a module, and the
 * interfaces above would no longer merge with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '@vant/touch-emulator'
