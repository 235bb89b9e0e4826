// View controls of the platform kit that pages and shared components build on.
export { default as StatusBar } from './status-bar/status-bar.vue'
export { default as NavBar } from './nav-bar/nav-bar.vue'
export { default as LoadMore, type LoadMoreStatus } from './load-more/load-more.vue'
export { default as KitPopup } from './popup/popup.vue'
export { statusBarHeight, usePageTop, TITLE_BAR_HEIGHT } from './status-bar/height'
