import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone, policyViolations } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe("the page's content policy", () => {
  it('is sent with the app and refuses a script the app did not bring', async () => {
    const { context, page } = await phone(browser)
    await withSession(context, await apiLogin(server.url))
    const res = await page.goto(server.url)
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    await onPage(page, 'pages/index/index')
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.append(script)
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => policyViolations.get(context)!.join('\n')).toMatch(/^script-src-elem refused inline/)
    await page.close()
    // Seen and reported; the roads' own pages must report nothing.
    policyViolations.get(context)!.length = 0
    await context.close()
  })

  it('keeps the app out of frames on other sites', async () => {
    const { context, page } = await phone(browser)
    await page.setContent(`<iframe id="f" src="${server.url}"></iframe>`)
    await page.waitForTimeout(1000)
    const framed = page.frames().find((f) => f.url().startsWith(server.url))
    const loaded = framed ? await framed.evaluate(() => Boolean(document.querySelector('#app'))).catch(() => false) : false
    expect(loaded).toBe(false)
    await context.close()
  })
})
