import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageEntry, Query } from './router'
import { router } from './current'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page the calling component belongs to. */
export function usePage(): PageEntry {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('page hooks are only available inside a page')
  return entry
}

function hook<A>(name: HookName, handler: (arg: A) => unknown): void {
  const entry = usePage()
  const list = entry.hooks[name] as ((arg: A) => unknown)[]
  list.push(handler)
  // a component inside a page may leave before its page does
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(handler)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export const onLoad = (handler: (query: Query) => unknown) => hook('load', handler)
export const onShow = (handler: () => unknown) => hook('show', handler)
export const onHide = (handler: () => unknown) => hook('hide', handler)
export const onUnload = (handler: () => unknown) => hook('unload', handler)
export const onPullDownRefresh = (handler: () => unknown) => hook('pullDownRefresh', handler)
export const onReachBottom = (handler: () => unknown) => hook('reachBottom', handler)
/** Return true to keep the page. */
export const onBackPress = (handler: (event: { from: string }) => boolean | void) => hook('backPress', handler)

/** Ends the pull-down indicator: of `page` when given (a reply may come after another page opened), else of the top page. */
export function stopPullDownRefresh(page?: PageEntry): void {
  router.stopPullDownRefresh(page)
}

export function setNavigationBarTitle(title: string): void {
  router.setTitle(title)
}
