import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import { startServer, type TestServer } from './server'

export interface Road {
  readonly server: TestServer
  readonly browser: Browser
}

/**
 * One server on a fresh database and one Chromium for all the roads of a file: started before
 * the first, stopped after the last. Read `server` and `browser` inside a road, not at load time.
 */
export function useRoad(): Road {
  let server: TestServer | undefined
  let browser: Browser | undefined

  beforeAll(async () => {
    server = await startServer()
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  return {
    get server() {
      if (!server) throw new Error('the road’s server has not started')
      return server
    },
    get browser() {
      if (!browser) throw new Error('the road’s browser has not started')
      return browser
    },
  }
}
