import { inject } from 'vue'
import { device, PAGE_KEY } from '../..'

let cached: number | undefined

/** The system status bar's height in px, read once. */
export function statusBarHeight(): number {
  cached ??= device.getSystemInfo().statusBarHeight
  return cached
}

/** Height of the host title bar's content row. */
export const TITLE_BAR_HEIGHT = 44

/** Where the calling page's own content starts on screen: under the host's title bar, if it draws one. */
export function usePageTop(): number {
  const entry = inject(PAGE_KEY, null)
  if (!entry || entry.def.ownHeader || entry.def.noTitleBar) return 0
  return statusBarHeight() + TITLE_BAR_HEIGHT
}
