/*
 * Checks that four app pages, opened directly by address, have their first read sent before the
 * start-up script has finished loading, and sent only once. Each case looks up real goods and
 * space records through the API, builds an address from them, then watches the browser's requests
 * while the page loads. The page must show the text expected from that read, and `heyuanEarly`
 * must end up empty, which means the early reply was picked up.
 */
import { describe, expect, it } from 'vitest'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'

const road = useRoad()

/**
 * Fails the test at once if the reply's own code isn't 200, so a refused lookup isn't mistaken for
 * missing data.
 */
const api = async <T>(path: string, token: string): Promise<T> => {
  const reply = (await (await fetch(road.server.url + path, { headers: { token } })).json()) as { code: number; data: T }
  expect(reply.code).toBe(200)
  return reply.data
}

describe('a page opened by its address', () => {
  // each page's first read, sent by index.html with the page itself; the page shows what came
  it.each([
    ['the market', () => 'pages/group/index/index', '/korvo-saas-home/app/purchase/goods/page', (d: Ids) => d.goodsName],
    ['a goods item', (d: Ids) => `pages/group/detail/detail?id=${d.goodsId}`, '/korvo-saas-home/app/purchase/goods/get', (d: Ids) => d.goodsName],
    ['a space', (d: Ids) => `pages/share/order/beforeOrder?id=${d.spaceId}`, '/korvo-saas-park/api/share/resource/get', (d: Ids) => d.spaceAddress],
    ['the booking page', (d: Ids) => `pages/share/order/order?id=${d.spaceId}&chargeWorkday=0&chargeWorkend=0`, '/korvo-saas-park/api/share/customer/unit/getByDate', () => '当前选择'],
  ])('%s: asks for its read once, sent with the page, and shows it', async (_name, address, read, shown) => {
    const user = await apiLogin(road.server.url)
    const token = String(user.token)
    const park = Number(user.projectId)
    const goods = (await api<{ data: { id: number; name: string }[] }>(`/korvo-saas-home/app/purchase/goods/page?currentPage=1&pageSize=10&status=1&projectId=${park}`, token)).data[0]!
    const space = (await api<{ data: { id: number; address: string }[] }>(`/korvo-saas-park/api/share/resource/page?currentPage=1&pageSize=10&projectId=${park}`, token)).data[0]!
    const ids: Ids = { goodsId: goods.id, goodsName: goods.name, spaceId: space.id, spaceAddress: space.address }

    const { context, page } = await phone(road.browser)
    await withSession(context, user)
    // The path of the module script named in the served HTML, read at run time because a build may
    // rename it.
    const startUp = /<script type="module"[^>]* src="([^"]+)"/.exec(await (await fetch(road.server.url)).text())![1]!
    const asked: string[] = []
    let scriptIn = false
    let sentBeforeScript = false
    // Compared by path alone, so the query may differ. The flag is overwritten by each matching
    // request, but the length check below allows just one.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== read) return
      asked.push(request.url())
      sentBeforeScript = !scriptIn
    })
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === startUp) scriptIn = true
    })
    const at = address(ids)
    await page.goto(`${road.server.url}/#/${at}`)
    // `onPage` gets the path without its query: `pages/group/detail/detail?id=5` becomes
    // `pages/group/detail/detail`.
    const shownPage = await onPage(page, at.split('?')[0]!)
    await expect.poll(() => shownPage.getByText(shown(ids)).first().isVisible()).toBe(true)
    // Leaves half a second for a repeated read to show up; counting straight away could miss it.
    await page.waitForTimeout(500)
    expect(asked).toHaveLength(1)
    expect(sentBeforeScript).toBe(true)
    // index.html sent it, and the request layer took the reply
    expect(await page.evaluate(() => (window as { heyuanEarly?: object }).heyuanEarly)).toEqual({})
    await context.close()
  })
})

/**
 * The records looked up for a case, from which the table builds both the address and the text to
 * wait for.
 */
interface Ids {
  goodsId: number
  goodsName: string
  spaceId: number
  spaceAddress: string
}
