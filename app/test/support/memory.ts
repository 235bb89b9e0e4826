import { createMemoryPlatform, type MemoryPlatform } from './platform'
import { installPlatform, installRouter, Router } from '../../src/platform'
import { pages } from '../../src/pages'

/** The in-memory platform and a page stack on the real page table, without mounting the app. */
export function installMemory(firstPage = 'pages/index/index'): { m: MemoryPlatform; router: Router } {
  const m = createMemoryPlatform()
  installPlatform(m.platform)
  const router = new Router(pages)
  installRouter(router)
  router.relaunch(firstPage)
  return { m, router }
}
