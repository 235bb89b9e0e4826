import { createApp, type App } from 'vue'
import { globalData, type GlobalData } from '../config'
import { formatNull } from '../filters'
import { entryPage, pages, tabBar } from '../pages'
import { installPlatform, installRouter, Router, type Platform } from '../platform'
import PageHost from '../platform/host/PageHost.vue'
import { registerGlobalComponents } from '../components'
import { launch } from './launch'

export interface AppDefinition {
  globalData: GlobalData
  onLaunch(): void
}

export const appDefinition: AppDefinition = {
  globalData,
  onLaunch: launch,
}

/** The app object, for the pages that read or write globalData. */
export function getApp(): AppDefinition {
  return appDefinition
}

// Pages import what they use; the one global left is the filter that templates call by name.
declare module 'vue' {
  interface ComponentCustomProperties {
    formatNull: typeof formatNull
  }
}

export interface Started {
  app: App
  router: Router
}

/** Wires the shared pieces into every page, mounts the page host and opens the first page. */
export function startApp(platform: Platform, target: Element | string, options: { launch?: boolean } = {}): Started {
  installPlatform(platform)
  const router = new Router(pages, platform.history)
  installRouter(router)

  const app = createApp(PageHost, { tabBar })
  app.config.globalProperties.formatNull = formatNull
  registerGlobalComponents(app)
  app.mount(target)

  router.start(entryPage)
  if (options.launch !== false) appDefinition.onLaunch()
  return { app, router }
}
