// Settings fixed at build time (Vite environment variables; see the README for defaults).
const env = import.meta.env

const trimSlash = (url: string) => url.replace(/\/+$/, '')

/** The server base address: the build's setting, else the address the app is served from. */
export const domain = trimSlash(env.VITE_DOMAIN || (typeof window !== 'undefined' ? window.location.origin : ''))

export const appVersion = { name: '1.07.231', code: 107231 }

export const settings = {
  appId: env.VITE_APP_ID || '__HEYUAN_APP__',
  /** Where pictures under /resource/static/image/ are loaded from. */
  staticBase: trimSlash(env.VITE_STATIC_BASE || domain),
  /** Base of the visitor invitation web page. */
  shareBase: trimSlash(env.VITE_SHARE_BASE || domain),
  /** The WeChat payment mini program. */
  wxPayMiniProgramId: env.VITE_WX_PAY_MINI_ID || 'gh_heyuan_pay',
  /** The WeChat application id. */
  wxAppId: env.VITE_WX_APP_ID || 'wx_heyuan',
  /** Map tiles (GCJ-02), with {s}, {x}, {y}, {z}; "none" draws the map without tiles. */
  mapTiles: env.VITE_MAP_TILES === 'none' ? '' : env.VITE_MAP_TILES || 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
}

export interface GlobalData {
  appId: string
  domain: string
  sweixin: unknown
}

export const globalData: GlobalData = {
  appId: settings.appId,
  domain,
  sweixin: null,
}

const bundled = import.meta.glob<string>('./static/image/**/*', { eager: true, query: '?url', import: 'default' })

/** A picture shipped with the app, by its name under static/image. */
export function staticPath(name: string): string {
  return bundled[`./static/image/${name}`] ?? `/static/image/${name}`
}

/** A picture on the static-resource server, by its path under /resource/static/image/. */
export function resourceImage(name: string): string {
  return `${settings.staticBase}/resource/static/image/${name}`
}
