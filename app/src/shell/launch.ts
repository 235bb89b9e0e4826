import { device, push, router } from '../platform'
import { stored } from '../composables/stored'
import { checkUpdate } from './update'

export const SPLASH_MS = 2000
export const PUSH_TAP_PAGE = 'pages/group/order/list/list'

/** Runs once when the app starts, in this order. */
export function launch(): void {
  const splash = setTimeout(() => {
    clearTimeout(splash)
    device.closeSplash()
  }, SPLASH_MS)

  device.lockPortrait()

  push.onClick(() => router.navigate(PUSH_TAP_PAGE))
  push.onReceive((message) => console.log('push message', message))

  void checkUpdate()

  const system = device.getSystemInfo()
  const bar = system.platform === 'android' ? 48 : system.platform === 'ios' ? 44 : -system.statusBarHeight
  stored.set('naviBarHeight', bar)
}
