import { createApp, type App } from 'vue'
import api from '../api'
import type Registry from '../api/registry'
import { globalData, type GlobalData } from '../config'
import { formatDate, formatNull } from '../filters'
import { entryPage, pages, tabBar } from '../pages'
import { installPlatform, installRouter, Router, type Platform } from '../platform'
import PageHost from '../platform/host/PageHost.vue'
import { floatAdd, floatDiv, floatMul, floatSub } from '../utils/float'
import { registerGlobalComponents } from '../components'
import { launch } from './launch'

export interface AppDefinition {
  globalData: GlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export const appDefinition: AppDefinition = {
  globalData,
  onLaunch: launch,
  onShow: () => console.log('App Show'),
  onHide: () => console.log('App Hide'),
}

/** The app object, for the pages that read or write globalData. */
export function getApp(): AppDefinition {
  return appDefinition
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Registry
    formatDate: typeof formatDate
    formatNull: typeof formatNull
    $floatAdd: typeof floatAdd
    $floatSub: typeof floatSub
    $floatMul: typeof floatMul
    $floatDiv: typeof floatDiv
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
  Object.assign(app.config.globalProperties, {
    $api: api,
    formatDate,
    formatNull,
    $floatAdd: floatAdd,
    $floatSub: floatSub,
    $floatMul: floatMul,
    $floatDiv: floatDiv,
  })
  registerGlobalComponents(app)
  app.mount(target)

  router.start(entryPage)
  if (options.launch !== false) appDefinition.onLaunch()
  return { app, router }
}
