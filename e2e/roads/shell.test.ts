/*
 * Checks that the app's own page stack, the address hash and the browser history stay in step.
 * Each test signs in on its own phone context and compares the stack or the hash after tab
 * switches, a reload, back steps or a relaunch. Waiting is done by onPage or polling, as a page
 * change need not be finished when the click returns.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage, stackOf } from '../support/app'

const road = useRoad()
const noticeLine = (home: Locator) => home.getByRole('link', { name: /^通知公告：/ })

describe('the shell in a phone browser', () => {
  it('opens on the first tab, closes the splash once the home page has drawn, switches between the four tabs', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(road.server.url)
    await expect.poll(() => page.getByRole('navigation').getByRole('button').allTextContents()).toEqual(['首页', '服务', '集市', '我的'])
    // the notice line's title is the latest notice's, which the road does not know
    await noticeLine(await onPage(page, 'pages/index/index')).waitFor()
    // Checked without a wait: the splash must already be gone when the notice line is drawn.
    expect(await page.locator('#splash').count()).toBe(0)

    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/center/index/index')
    // Exact, because 服务 could also match inside a longer button label.
    await page.getByRole('button', { name: '服务', exact: true }).click()
    await expect.poll(() => page.locator('[data-page="pages/serve/index/index"]').isVisible()).toBe(true)
    await page.getByRole('button', { name: '首页' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await context.close()
  })

  it('keeps the page on reload, with the home page beneath it, and mirrors the back button', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(road.server.url)
    const home = await onPage(page, 'pages/index/index')
    await noticeLine(home).click()
    await onPage(page, 'pages/notice/index/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/notice/index/index')

    await page.reload()
    const notices = await onPage(page, 'pages/notice/index/index')
    expect(await stackOf(page)).toEqual(['pages/index/index', 'pages/notice/index/index'])
    // After the reload the home page is there only because the app put it beneath, and 返回 must
    // lead to it.
    await notices.getByRole('button', { name: '返回' }).click()
    await onPage(page, 'pages/index/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')

    await noticeLine(home).click()
    await onPage(page, 'pages/notice/index/index')
    await page.goBack()
    await onPage(page, 'pages/index/index')
    // Going back takes the notice page off the stack instead of adding a second home page.
    expect(await stackOf(page)).toEqual(['pages/index/index'])
    await context.close()
  })

  it('leaves the app on the browser back button after a relaunch, never reopening the pages it closed', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(`${road.server.url}/#/pages/login/register/register`)
    const register = await onPage(page, 'pages/login/register/register')
    // Opening a deep address directly also puts the home page beneath it.
    expect(await stackOf(page)).toEqual(['pages/index/index', 'pages/login/register/register'])
    await register.getByText('账号密码登录').click()
    await onPage(page, 'pages/login/login')
    // The relaunch replaces the whole stack, so neither home nor register is left below the login
    // page.
    expect(await stackOf(page)).toEqual(['pages/login/login'])

    // a page opened after the relaunch goes back to it as usual
    await page.getByText('忘记密码').click()
    await onPage(page, 'pages/login/forget/forget')
    await page.goBack()
    await onPage(page, 'pages/login/login')
    expect(await stackOf(page)).toEqual(['pages/login/login'])

    await page.goBack()
    // A new browser page starts at about:blank, so reaching it means no app entry is left in the
    // history before the login page.
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })
})
