/*
 * Holds the one installed platform and router, and exports proxies that modules can import before
 * either exists. Each property read on a proxy looks the implementation up again, so a later
 * install takes effect for every importer at once, while a read before the first install throws.
 */
import type { Platform } from './types'
import type { Router } from './router'

let platform: Platform | undefined
let currentRouter: Router | undefined

export function installPlatform(p: Platform): void {
  platform = p
}

export function installRouter(r: Router): void {
  currentRouter = r
}

export function currentPlatform(): Platform {
  if (!platform) throw new Error('no platform installed')
  return platform
}

/** An object that forwards every call to the installed implementation, so modules can import it early. */
function forward<T extends object>(pick: () => T): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const target = pick()
      const value = Reflect.get(target, key)
      // Binding keeps `this` on the real object when a method is called through the proxy or
      // passed around on its own. Each read makes a new function, so two reads of one method are
      // not equal.
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

export const router = forward<Router>(() => {
  if (!currentRouter) throw new Error('no router installed')
  return currentRouter
})

export const storage = forward(() => currentPlatform().storage)
export const http = forward(() => currentPlatform().http)
export const ui = forward(() => currentPlatform().ui)
export const media = forward(() => currentPlatform().media)
export const permission = forward(() => currentPlatform().permission)
export const offline = forward(() => currentPlatform().offline)
export const device = forward(() => currentPlatform().device)
export const push = forward(() => currentPlatform().push)
export const share = forward(() => currentPlatform().share)
export const maps = forward(() => currentPlatform().maps)
export const external = forward(() => currentPlatform().external)
export const events = forward(() => currentPlatform().events)
