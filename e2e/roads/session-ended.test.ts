import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { waitForCode } from '../support/sms'
import { apiLogin, DEMO, withSession } from '../support/session'
import { expectToast, onPage, stackOf, storageKeys } from '../support/app'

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

async function post(path: string, token: string, body: Record<string, unknown>) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ projectId: '', ...body }),
  })
  return (await response.json()) as { code: number; msg: string }
}

describe('a session the server has ended', () => {
  it('sends the user from the page in use to the login page with an empty storage', async () => {
    const { context, page } = await phone(browser)
    await withSession(context, await apiLogin(server.url))
    await page.goto(server.url)
    const home = await onPage(page, 'pages/index/index')
    await expect.poll(() => home.locator('.tile').count()).toBeGreaterThan(0)
    await home.locator('.notice-line').click()
    await onPage(page, 'pages/notice/index/index')

    // the password is changed from another device, which ends every other session
    const other = await apiLogin(server.url)
    expect((await post('/korvo-saas-community/api/user/message/code', String(other.token), { phone: DEMO.phone })).code).toBe(200)
    const code = await waitForCode(server.outbox, DEMO.phone)
    const changed = await post('/korvo-saas-park/app/customerAccount/change-password', String(other.token), {
      username: DEMO.phone,
      password: 'Changed2026',
      messageCode: code,
    })
    expect(changed).toMatchObject({ code: 200 })

    // back on the home page, which reloads on every showing, the next request meets the ended session
    await page.goBack()
    await expectToast(page, '请重新登录!')
    await onPage(page, 'pages/login/login')
    expect((await stackOf(page)).at(-1)).toBe('pages/login/login')
    expect(await storageKeys(page)).toEqual([])

    // and the old password no longer works, the new one does
    await expect(apiLogin(server.url)).rejects.toThrow()
    await expect(apiLogin(server.url, DEMO.phone, 'Changed2026')).resolves.toMatchObject({ loginFlag: 1 })
    await context.close()
  })
})
