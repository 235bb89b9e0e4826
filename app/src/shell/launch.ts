import { device, push, router } from '../platform'
import { stored } from '../composables/stored'
import { checkUpdate } from './update'

const SPLASH_MS = 2000
const PUSH_TAP_PAGE = 'pages/group/order/list/list'

/** Runs once when the app starts, in this order. */
export function launch(): void {
  // the splash goes once the first page has drawn, and after SPLASH_MS at the latest
  let splashUp = true
  const closeSplash = () => {
    if (!splashUp) return
    splashUp = false
    clearTimeout(splash)
    device.closeSplash()
  }
  const splash = setTimeout(closeSplash, SPLASH_MS)
  router.onFirstPageMounted(closeSplash)

  device.lockPortrait()

  push.onClick(() => router.navigate(PUSH_TAP_PAGE))

  void checkUpdate()

  const system = device.getSystemInfo()
  const bar = system.platform === 'android' ? 48 : system.platform === 'ios' ? 44 : -system.statusBarHeight
  stored.set('naviBarHeight', bar)
}
