import { device, push, router } from '../platform'
import { stored } from '../composables/stored'
import { startOutbox } from '../composables/useReportOutbox'
import { checkUpdate } from './update'
import { appPage } from '../platform/worker-messages'

const SPLASH_MS = 2000
const PUSH_TAP_PAGE = 'pages/group/order/list/list'

/** The app page a tapped push names, if it names one. */
export const pushPage = (message: unknown) => appPage((message as { url?: unknown } | null)?.url)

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

  // a push that names its page opens it; one that names none opens the group-order list
  push.onClick((message) => router.navigate(pushPage(message) ?? PUSH_TAP_PAGE))

  void checkUpdate()

  // reports written without signal go out now if there is signal, or when it comes back
  startOutbox()

  const system = device.getSystemInfo()
  const bar = system.platform === 'android' ? 48 : system.platform === 'ios' ? 44 : -system.statusBarHeight
  stored.set('naviBarHeight', bar)
}
