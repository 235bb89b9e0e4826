import { createWebOffline } from './offline'
import { createWebPush } from './push'
import { refreshAppWorker } from './worker'
import { createEvents } from '../events'
import type { Platform, PlatformError, SystemInfo } from '../types'
import { createHashHistory } from './history'
import { webHttp } from './http'
import { createWebMaps, wgs84ToGcj02, type WebMapsOptions } from './maps'
import { webMedia } from './media'
import { createWebStorage } from './storage'
import { webUi } from './ui'

export interface WebPlatformOptions {
  appId: string
  version: string
  versionCode: string
  /** Without it: no tiles, and the geocoder of the server the page came from. */
  maps?: WebMapsOptions
}

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  // a browser draws its own status bar above the page; the window's size is read when asked
  // for, since reading it lays the page out, which at start-up is work thrown away
  return {
    platform,
    statusBarHeight: 0,
    get windowWidth() {
      return window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
  }
}

/** The stand-in of the payment mini program announces its return on this channel. */
export const MINI_PROGRAM_CHANNEL = 'heyuan-mini-program'

const RELOADED_FOR = 'heyuan:reloaded-for-version'

/**
 * In a browser the resource package is the app the server serves: installing it means loading
 * the served files again, which the restart does. That is tried once per offered version and
 * tab; when the reload still runs older files, the same offer is refused from then on, so a
 * server that announces a version it does not serve cannot restart the app without end.
 * Kept in the tab's session storage, which the app's own storage (and its clearing) never touches.
 */
function takeServedResources(version: string): void {
  let tried: string | null
  try {
    tried = sessionStorage.getItem(RELOADED_FOR)
    if (tried !== version) sessionStorage.setItem(RELOADED_FOR, version)
  } catch {
    // no session storage: a reload could not be told from the first start
    tried = version
  }
  if (tried === version) throw { errMsg: `installResource:fail the served app is not version ${version}` } satisfies PlatformError
}

const unsupported = (what: string): PlatformError => ({ errMsg: `${what}:fail not supported in a browser` })

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // an insecure page or a refused permission: the older selection copy still works there
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  }
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    storage: createWebStorage(),
    http: webHttp,
    ui: webUi,
    media: webMedia,
    permission: {
      isIOS: () => systemInfo().platform === 'ios',
      // a browser asks the user itself at the moment a camera or the album is used
      requestIOS: async () => 1,
      requestAndroid: async () => 1,
      openAppSettings: () => {},
    },
    device: {
      getSystemInfo: systemInfo,
      getAppProperty: async () => ({ appid: options.appId, version: options.version, versionCode: options.versionCode }),
      // the web build is the whole package: its version is the running one
      getInstalledVersion: async () => ({ version: options.version, versionCode: options.versionCode }),
      lockPortrait() {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        orientation?.lock?.('portrait').catch(() => {})
      },
      // the splash is an overlay in index.html, removed here
      closeSplash: () => document.getElementById('splash')?.remove(),
      async installPackage(url) {
        window.open(url, '_blank', 'noopener')
      },
      installResource: async (_filePath, { version }) => takeServedResources(version),
      // the service worker first takes the newer files, so the reload starts them and not the kept ones
      restart: () => void refreshAppWorker().catch(() => {}).finally(() => window.location.reload()),
      // browsers do not expose a device IMEI
      getIMEI: async () => '',
    },
    push: createWebPush(),
    offline: createWebOffline(),
    share: {
      async shareWeb(share) {
        // a browser without a share sheet gets the link copied, and the page says so
        if (!navigator.share) {
          if (!share.href || !(await copyText(share.href))) throw unsupported('share')
          return 'copied'
        }
        await navigator.share({ title: share.title, text: share.summary, url: share.href })
        return 'shared'
      },
      // The payment mini program has a stand-in page of our own: same origin, with the launch
      // values in the fragment so that the token stays out of every request line and log.
      async launchMiniProgram(options) {
        const fragment = new URLSearchParams({ id: options.id, type: String(options.type), path: options.path })
        const opened = window.open(`${import.meta.env.BASE_URL}mini-pay.html#${fragment.toString()}`, '_blank')
        if (!opened) throw { errMsg: 'launchMiniProgram:fail the window was blocked' } satisfies PlatformError
      },
      getServices: async () => [{ id: 'weixin' }],
      // a browser has no platform log-in; the stand-in needs none
      async login() {},
    },
    maps: {
      getLocation: () =>
        new Promise((resolve, reject) =>
          navigator.geolocation
            ? navigator.geolocation.getCurrentPosition(
                (p) => resolve(wgs84ToGcj02({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
                (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
              )
            : reject(unsupported('getLocation')),
        ),
      async openLocation({ latitude, longitude, name }) {
        const label = encodeURIComponent(name ?? '')
        window.open(`https://uri.amap.com/marker?position=${longitude},${latitude}&name=${label}`, '_blank', 'noopener')
      },
      ...createWebMaps(options.maps ?? { tileUrl: '', geocoderBase: window.location.origin }),
    },
    external: {
      openURL: (url) => void window.open(url, '_blank', 'noopener'),
      openApp(url) {
        // a page cannot ask who handles a scheme: when the page is still in front a moment
        // later, no app took the address
        return new Promise((resolve, reject) => {
          let left = false
          const leave = () => (left = true)
          document.addEventListener('visibilitychange', leave, { once: true })
          window.location.href = url
          setTimeout(() => {
            document.removeEventListener('visibilitychange', leave)
            if (left || document.visibilityState === 'hidden') resolve()
            else reject({ errMsg: 'openURL:fail no app takes this address' } satisfies PlatformError)
          }, 1500)
        })
      },
      makePhoneCall: async (phone) => void (window.location.href = `tel:${phone}`),
    },
    events: createEvents(),
    history: createHashHistory(),
  }
}
