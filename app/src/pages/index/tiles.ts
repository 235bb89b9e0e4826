import { staticPath } from '@/config'
import { router, ui } from '@/platform'
import type { PagePath, TabPath } from '@/composables/pageUrl'
import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/**
 * A function tile as the server's module configuration lists it (`path`: a page of the app with a
 * leading "/", maybe with a query), or the app's own full-menu tile, whose id is "all".
 */
export type Tile = Omit<Pick<ReplyOf<typeof api.indexIndexController.findConfig>[number], 'id' | 'icon' | 'name' | 'remark' | 'path'>, 'id'> & {
  id: number | 'all'
}

export const GUIDE_PATH = '/pages/park-guide/park-guide'
export const MENU_PAGE: PagePath = 'pages/index/menu'
export const HOME_PAGE: TabPath = 'pages/index/index'

const ALL_TILE: Tile = {
  id: 'all',
  icon: '/static/image/menu-all.png',
  name: '全部应用',
  remark: '一切诉求全搞定',
  path: '/pages/index/menu',
}

const HOME_TILES = 7
const BEFORE_ALL = 5

/** Up to seven tiles fit on the home page; past that, five and the full-menu tile. */
export function homeTiles(items: Tile[]): Tile[] {
  return items.length > HOME_TILES ? [...items.slice(0, BEFORE_ALL), ALL_TILE] : items
}

/**
 * Opens a page the server names. `navigate` shows a tab page as its tab; a path the app
 * does not have gets the same word as a page that is not built yet.
 */
export function openPath(path: string): void {
  try {
    router.navigate(path.replace(/^\/+/, ''))
  } catch {
    void ui.toast({ title: '该功能暂未开放，敬请期待', icon: 'none' })
  }
}

/**
 * A banner's web address. Only one that starts with a web scheme opens as it is; anything else
 * gets the plain web scheme in front, so a `javascript:` or other scheme never runs in the app.
 */
export function bannerHref(linkUrl: string | null | undefined): string {
  const text = linkUrl?.trim()
  if (!text) return ''
  return /^https?:\/\//i.test(text) ? text : `http://${text}`
}

/** A tile icon that does not load gives way to the app's plain tile picture. */
export function tileIconFallback(event: Event): void {
  const img = event.target as HTMLImageElement
  const fallback = staticPath('tile-default.svg')
  if (!img.src.endsWith(fallback)) img.src = fallback
}
