/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Vite exposes VITE_ variables to browser code, so their values are readable there. Each is
 * optional here and may be undefined where it is used.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_STATS_HOST?: string
  readonly VITE_INITIAL_PASSWORD_DIGEST?: string
  readonly VITE_LISTED_COUNTIES?: string
  readonly VITE_REG_SMS_URL?: string
  readonly VITE_REG_URL?: string
  readonly VITE_AGREEMENT_URL?: string
}
