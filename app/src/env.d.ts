/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave it unset; config.ts then takes the page's own origin, or
   * empty text without a window.
   */
  readonly VITE_DOMAIN?: string
  readonly VITE_APP_ID?: string
  readonly VITE_STATIC_BASE?: string
  readonly VITE_SHARE_BASE?: string
  readonly VITE_WX_PAY_MINI_ID?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_ABOUT_INTRO?: string
  readonly VITE_ABOUT_PHONE?: string
  readonly VITE_ABOUT_EMAIL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
