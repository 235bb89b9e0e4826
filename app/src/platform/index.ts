export type * from './types'
export { Router, parseUrl, type PageDef, type PageEntry, type PageFlags, type Query } from './router'
export {
  installPlatform,
  installRouter,
  currentPlatform,
  router,
  storage,
  http,
  ui,
  media,
  permission,
  device,
  push,
  offline,
  share,
  maps,
  external,
  events,
} from './current'
export {
  PAGE_KEY,
  usePage,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  stopPullDownRefresh,
  setNavigationBarTitle,
} from './page'
export { createEvents } from './events'
