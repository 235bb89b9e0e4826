/*
 * Checks two protections in a real browser: an inline script added to the page does not run, and a
 * foreign page cannot show the app in an iframe. policyViolations holds the refusals recorded for
 * each context.
 */
import { describe, expect, it } from 'vitest'
import { phone, policyViolations } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'

const road = useRoad()

describe("the page's content policy", () => {
  it('is sent with the app and refuses a script the app did not bring', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    const res = await page.goto(road.server.url)
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    await onPage(page, 'pages/index/index')
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.append(script)
      // An inline script runs as soon as it is appended, so an allowed one would already have set
      // the flag.
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => policyViolations.get(context)!.join('\n')).toMatch(/^script-src-elem refused inline/)
    // The page is closed before the list is emptied, so it cannot add a late entry.
    await page.close()
    // Seen and reported; the roads' own pages must report nothing.
    policyViolations.get(context)!.length = 0
    await context.close()
  })

  it('keeps the app out of frames on other sites', async () => {
    const { context, page } = await phone(road.browser)
    await page.setContent(`<iframe id="f" src="${road.server.url}"></iframe>`)
    // Absence cannot be polled for, so a fixed second gives the frame time to load.
    await page.waitForTimeout(1000)
    const framed = page.frames().find((f) => f.url().startsWith(road.server.url))
    // A missing frame and a failed evaluation both count as not loaded.
    const loaded = framed ? await framed.evaluate(() => Boolean(document.querySelector('#app'))).catch(() => false) : false
    expect(loaded).toBe(false)
    await context.close()
  })
})
