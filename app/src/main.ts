/*
 * Starts the app in the browser: it builds the web platform from the settings, mounts the app on
 * it, and from then on tells the router when the app comes to the front or leaves it.
 */
import { appVersion, globalData, settings } from './config'
import { createWebPlatform, MINI_PROGRAM_CHANNEL } from './platform/web'
import { registerAppWorker } from './platform/web/worker'
import { startApp } from './shell/app'
import './styles.css'

const platform = createWebPlatform({
  appId: settings.appId,
  version: appVersion.name,
  versionCode: String(appVersion.code),
  maps: { tileUrl: settings.mapTiles, geocoderBase: globalData.domain },
})

/**
 * The listeners below call this router, so the app has to start first.
 */
const { router } = startApp(platform, '#app')
registerAppWorker()

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') router.appShow()
  else router.appHide()
})

// The payment mini program's stand-in says when its window closes: the app is in front again.
if ('BroadcastChannel' in window) {
  new BroadcastChannel(MINI_PROGRAM_CHANNEL).onmessage = (event: MessageEvent<{ type?: string }>) => {
    if (event.data?.type === 'returned') router.appShow()
  }
}
