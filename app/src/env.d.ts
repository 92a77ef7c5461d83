/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:screen-links' {
  /** the screens each screen can open, by path without the leading slash */
  const links: Record<string, string[]>
  export default links
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_PUSH_BASE?: string
  readonly VITE_SOUND_BASE?: string
  readonly VITE_MAP_BASE?: string
  readonly VITE_AGREEMENT_BASE?: string
  readonly VITE_ZEGO_APP_ID?: string
  readonly VITE_ZEGO_SERVER?: string
  readonly VITE_ZEGO_APP_SIGN?: string
}
