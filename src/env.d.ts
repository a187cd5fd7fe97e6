/// <reference types="vite/client" />
declare const __APP_VERSION_NAME__: string
declare const __APP_VERSION_CODE__: number

/**
 * The variables are optional because config.ts falls back to the page's own origin when one is
 * unset or empty.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_WS_URL?: string
  readonly VITE_ASSET_URL?: string
  readonly VITE_MAP_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
