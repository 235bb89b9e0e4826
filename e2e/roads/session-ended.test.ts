/*
 * Shows what the app does when its session ends while a page is open. The phone signs in and moves
 * one page away from home; a second login over the API then changes the password with a texted
 * code, and going back makes the phone's next request fail. The code must be requested before the
 * outbox is read.
 */
import { describe, expect, it } from 'vitest'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { waitForCode } from '../support/sms'
import { apiLogin, DEMO, withSession } from '../support/session'
import { expectToast, onPage, stackOf, storageKeys } from '../support/app'

const road = useRoad()

/**
 * Calls the API with the given token. projectId is empty unless the body brings its own, since the
 * spread comes later. The HTTP status is not looked at: the outcome is the code in the returned
 * JSON.
 */
async function post(path: string, token: string, body: Record<string, unknown>) {
  const response = await fetch(road.server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ projectId: '', ...body }),
  })
  return (await response.json()) as { code: number; msg: string }
}

describe('a session the server has ended', () => {
  it('sends the user from the page in use to the login page with an empty storage', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(road.server.url)
    const home = await onPage(page, 'pages/index/index')
    // The app buttons show that the home page has loaded while the session is still valid.
    await expect.poll(() => home.getByRole('group', { name: '应用' }).getByRole('button').count()).toBeGreaterThan(0)
    await home.getByRole('link', { name: /^通知公告：/ }).click()
    await onPage(page, 'pages/notice/index/index')

    // the password is changed from another device, which ends every other session
    const other = await apiLogin(road.server.url)
    expect((await post('/korvo-saas-community/api/user/message/code', String(other.token), { phone: DEMO.phone })).code).toBe(200)
    const code = await waitForCode(road.server.outbox, DEMO.phone)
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
    await expect(apiLogin(road.server.url)).rejects.toThrow()
    await expect(apiLogin(road.server.url, DEMO.phone, 'Changed2026')).resolves.toMatchObject({ loginFlag: 1 })
    await context.close()
  })
})
