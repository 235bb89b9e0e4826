/*
 * Checks how the home page starts on a phone for a signed-in user. The first test records the
 * page's requests and compares their number and order with what ends up on screen. The second
 * opens another page in the same context, which shares the first page's storage, and holds back
 * the server's replies to see what is drawn without them. Both put the session into the context
 * before the first navigation, because a start without one ends on the login page.
 */
import { describe, expect, it } from 'vitest'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'
import type { Locator } from 'playwright-core'

const tilesOf = (home: Locator) => home.getByRole('group', { name: '应用' }).getByRole('button')
const bannerPicture = (home: Locator) => home.getByRole('link', { name: /^横幅 / }).first().locator('img')

const road = useRoad()

/**
 * Compared as a sorted list, so a missing read and a repeated one both fail while their order is
 * free. Only the path counts, not the query.
 */
const HOME_READS = [
  '/korvo-saas-park/app/find-project-list',
  '/korvo-saas-park/app/banner',
  '/korvo-saas-park/app/notice/page',
  '/korvo-saas-park/admin/app-module/find-config',
  '/korvo-saas-park/app/park/profile-information/search-information',
]

describe('the first screen', () => {
  it('asks for each of the home page’s reads once, sent with the page itself, and shows them', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    const asked: string[] = []
    // the banner picture leaves once the start-up script is in, and only once
    const startUp = /<script type="module"[^>]* src="([^"]+)"/.exec(await (await fetch(road.server.url)).text())![1]!
    const order: string[] = []
    // Both listeners must be in place before goto, since the reads leave with the page itself.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (HOME_READS.includes(path)) asked.push(path)
      if (path.includes('/image/banner/')) order.push(request.url())
    })
    // The script is noted when its download ends but the picture when its request starts, so the
    // order shows that the picture waited for the whole script.
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === startUp) order.push('script')
    })
    await page.goto(road.server.url)
    const home = await onPage(page, 'pages/index/index')
    await expect.poll(() => tilesOf(home).count()).toBeGreaterThan(0)
    // the news links besides the heading's 更多
    const news = home.getByRole('region', { name: '园区资讯' }).getByRole('link').filter({ hasNotText: /^\s*更多\s*$/ })
    await expect.poll(() => news.count()).toBeGreaterThan(0)
    await expect.poll(() => bannerPicture(home).getAttribute('src')).toMatch(/^http/)
    expect((await home.getByRole('link', { name: /^通知公告：/ }).textContent())?.trim()).not.toBe('')
    // Leaves time for a late repeat of a read or of the picture to be recorded before the counts
    // are checked.
    await page.waitForTimeout(500)
    expect(asked.sort()).toEqual([...HOME_READS].sort())
    const first = (await bannerPicture(home).getAttribute('src'))!
    expect(order.filter((o) => o === first)).toHaveLength(1)
    expect(order.indexOf('script')).toBeLessThan(order.indexOf(first))
    // index.html sent them, and the request layer took every reply
    expect(await page.evaluate(() => (window as { heyuanEarly?: object }).heyuanEarly)).toEqual({})
    await context.close()
  })

  it('draws what it showed last on the next start while the server has not answered', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(road.server.url)
    let home = await onPage(page, 'pages/index/index')
    await expect.poll(() => tilesOf(home).count()).toBeGreaterThan(0)
    const tiles = await tilesOf(home).allTextContents()
    await page.close()

    // the next start: the server's answers are held back, so only what was kept can be on screen
    const again = await context.newPage()
    const held: (() => Promise<void>)[] = []
    // Each matching request stays pending until its stored function is called.
    await again.route(/\/korvo-saas-park\//, (route) => void held.push(() => route.continue()))
    await again.goto(road.server.url)
    home = await onPage(again, 'pages/index/index')
    await expect.poll(() => tilesOf(home).allTextContents()).toEqual(tiles)
    // Shows that requests really were held, so the tiles matched above did not come from a reply.
    expect(held.length).toBeGreaterThan(0)
    await Promise.all(held.map((go) => go()))
    await expect.poll(() => tilesOf(home).allTextContents()).toEqual(tiles)
    await context.close()
  })
})
