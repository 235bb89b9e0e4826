import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { apiLogin, withSession } from '../support/session'
import { expectToast, onPage } from '../support/app'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  // the server announces resources newer than the built app, which it still serves
  server = await startServer({ APP_VERSION: '1.07.232', APP_WGT_URL: '/index.html' })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('a newer resource package in the phone browser', () => {
  it('reloads once to take the served files, then reports the offer it cannot take and never restarts again', async () => {
    const { context, page } = await phone(browser)
    await withSession(context, await apiLogin(server.url))
    // every start of a document in the tab counts, even one a reload cuts short before its load event
    await context.addInitScript(() => sessionStorage.setItem('e2e-starts', String(Number(sessionStorage.getItem('e2e-starts') ?? 0) + 1)))
    const loads = () => page.evaluate(() => Number(sessionStorage.getItem('e2e-starts')))
    await page.goto(server.url)

    await expectToast(page, '升级资源包失败')
    await onPage(page, 'pages/index/index')
    await page.waitForTimeout(2500)
    expect(await loads()).toBe(2)
    expect(await page.locator('#splash').count()).toBe(0)

    // a later start in the same tab meets the same offer and stays
    await page.reload()
    await onPage(page, 'pages/index/index')
    await page.waitForTimeout(2500)
    expect(await loads()).toBe(3)
    expect(await page.locator('#splash').count()).toBe(0)
    await context.close()
  })
})
