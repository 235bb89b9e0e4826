import { describe, expect, it } from 'vitest'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'

const road = useRoad()

describe('a list shorter than the screen', () => {
  it.each([
    // nine notices in pages of 4, six messages (one of them about an activity) in pages of 4, six news of the first topic in pages of 5
    ['pages/notice/index/index', 'link', 9, true],
    ['pages/message/index/index', 'button', 6, true],
    ['pages/park-news/park-news', 'link', 6, false],
  ] as const)('%s loads its next pages without a scroll until it fills the screen or has no more', async (path, role, total, footer) => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    let asked = 0
    page.on('request', (request) => void (/\/page\?|search-information/.test(request.url()) && asked++))
    await page.goto(`${road.server.url}/#/${path}`)
    const list = await onPage(page, path)
    // the page's own scroller, which the list fills
    const body = list.getByRole('main')
    const items = body.getByRole(role)
    await items.first().waitFor()

    // wait until no page is asked for any more
    let seen = -1
    await expect.poll(async () => {
      const quiet = seen === asked
      seen = asked
      return quiet
    }, { interval: 1000, timeout: 15000 }).toBe(true)
    const count = await items.count()
    const overflow = await body.evaluate((el) => el.scrollHeight - el.clientHeight)
    // the loading stopped because the list reaches past the bottom distance, or because it is complete
    if (count < total) expect(overflow).toBeGreaterThan(50)
    expect(count).toBeGreaterThan(footer ? 4 : 5)

    // the rest comes by scrolling, as on any list
    await expect.poll(async () => {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return items.count()
    }, { interval: 500, timeout: 10000 }).toBe(total)
    if (footer) await expect.poll(async () => (await list.getByRole('status').textContent())?.trim()).toBe('没有更多数据了')
    await context.close()
  })
})
