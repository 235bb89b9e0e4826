/*
 * Walks a user through two paid paths of the app in a real browser: booking a shared space, and
 * buying goods in the group market. Both tests log in over the API, hand the session to the
 * browser context and then tap their way on, waiting with onPage for the page they expect before
 * touching it. Paying opens a second window, which has to finish before the app's own page goes
 * on. The order of steps matters because they build on stored state: a booking is paid before it
 * is cancelled, and stock is read before and after the sale.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage, pickDay } from '../support/app'

const road = useRoad()

/** A local calendar date `days` from today, "YYYY-MM-DD". */
function dayAhead(days: number): string {
  // setDate carries over the end of a month, so one day after the 31st becomes the 1st of the
  // next. The parts are read in local time, where toISOString would give the UTC day, and getMonth
  // counts from 0, hence the + 1.
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Chooses Alipay on the pay page and pays on the sandbox cashier that opens beside the app. */
async function payOnCashier(context: BrowserContext, page: Page, total: string) {
  const pay = await onPage(page, 'pages/pay/index')
  // Compared as whole text, so `total` must be written just as the page prints it: "120" matches
  // ￥120, while "120.00" would not.
  await expect.poll(() => pay.getByText(/^支付金额:/).textContent()).toBe(`支付金额:￥${total}`)
  await pay.getByText('支付宝支付').click()
  // The wait for the new window starts before the tap. Started afterwards, it could miss a window
  // that had already opened and would then run into its timeout.
  const [cashier] = await Promise.all([context.waitForEvent('page'), pay.getByText('立即缴费').click()])
  await cashier.waitForLoadState()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  // The success text is the sign that the payment went through; closing the window earlier could
  // cut it off.
  await cashier.getByText('支付成功').first().waitFor()
  await cashier.close()
  // back from the pay page goes where the caller asked
  await pay.getByRole('button', { name: '返回' }).click()
}

/**
 * Needs a single matching button, because a Playwright click refuses a locator that matches
 * several.
 */
const confirmDialog = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
const cardText = (card: Locator) => card.textContent()
/** An order's card: a link that reads from its time of ordering. */
const orderCards = (list: Locator) => list.getByRole('link', { name: /^下单时间/ })
/**
 * Anchored at both ends, so it matches an element whose whole text is the two counts, such as
 * 已团2/剩余28.
 */
const SOLD = /^已团\d+\/剩余\d+$/

describe('booking a shared space', () => {
  it('finds a space by search, books two units on two dates, pays on the cashier, cancels and sees the refund', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(`${road.server.url}/#/pages/share/index/index`)

    const entry = await onPage(page, 'pages/share/index/index')
    await entry.getByRole('button', { name: '搜索', exact: true }).click()
    const search = await onPage(page, 'pages/share/shearch/shearch')
    await search.getByPlaceholder('搜索名称').fill('路演')
    await search.getByRole('button', { name: '搜索', exact: true }).click()

    const found = await onPage(page, 'pages/share/index/index')
    const featured = found.getByRole('group', { name: '精选空间' }).getByRole('button')
    // One hit shows that the search has narrowed the list to the hall whose name contains 路演. The
    // click on `featured` below relies on it too, as it needs a single match.
    await expect.poll(() => featured.count()).toBe(1)
    await featured.getByText('多功能路演厅', { exact: true }).waitFor()
    await featured.click()
    const detail = await onPage(page, 'pages/share/order/beforeOrder')
    await detail.getByText('禾苑众创空间', { exact: true }).waitFor()
    await detail.getByText('去预约').click()

    const booking = await onPage(page, 'pages/share/order/order')
    const dateRow = booking.getByRole('button', { name: /当前选择/ })
    // the units of the day as buttons ("09:00 - 10:00"); a taken one is disabled
    const units = booking.getByRole('button', { name: /^\d\d:\d\d - \d\d:\d\d/ })
    await pickDay(page, dateRow, dayAhead(1))
    // Read back before a unit is tapped, so that the tap falls on tomorrow's units and not on
    // those of the date shown before.
    await expect.poll(() => dateRow.getByText(/^\d{4}-\d{2}-\d{2}$/).textContent()).toBe(dayAhead(1))
    // With `disabled: false` taken units drop out, so this is the first free unit of the day.
    await booking.getByRole('button', { name: /^\d\d:\d\d - \d\d:\d\d/, disabled: false }).first().click()
    // and() keeps what matches both locators, so pressed buttons other than units do not count.
    await expect.poll(() => units.and(booking.getByRole('button', { pressed: true })).count()).toBe(1)
    await pickDay(page, dateRow, dayAhead(2))
    // A change of date must start with nothing pressed; this also shows that the new day's units
    // are in place before one is tapped.
    await expect.poll(() => units.and(booking.getByRole('button', { pressed: true })).count()).toBe(0)
    // nth counts from 0: this is the second free unit, where the first date took the first.
    await booking.getByRole('button', { name: /^\d\d:\d\d - \d\d:\d\d/, disabled: false }).nth(1).click()
    // 合计收费, the one amount in whole yuan (the rate reads "元/小时")
    const total = (await booking.getByText(/^\d+(\.\d+)?元$/).textContent())?.replace('元', '') ?? ''
    // An amount that could not be read ends as '', and Number('') is 0, so the test stops here
    // instead of carrying an empty total into the checks below.
    expect(Number(total)).toBeGreaterThan(0)
    await booking.getByText('提交', { exact: true }).click()

    const result = await onPage(page, 'pages/share/order/orderResult')
    await result.getByText('预约成功').waitFor()
    await result.getByText('查看预约').click()
    let list = await onPage(page, 'pages/share/index/order-list')
    // The booking just made is expected at the top, so it is found by position and not by name.
    const first = list.getByRole('listitem').first()
    await expect.poll(() => first.getByText('未支付', { exact: true }).count()).toBe(1)
    expect(await cardText(first)).toContain(`${total}元`)
    // The g flag returns every hyphen in the line of use times, and there must be exactly two.
    // With none, match gives null and the check fails.
    expect((await first.getByText(/^使用时间：.+/).textContent())?.match(/-/g)).toHaveLength(2)

    await first.getByText('继续支付').click()
    // The total read on the booking page, without its 元, has to reappear unchanged on the pay
    // page.
    await payOnCashier(context, page, total)
    list = await onPage(page, 'pages/share/index/order-list')
    await expect.poll(() => list.getByRole('listitem').first().getByText('已支付', { exact: true }).count()).toBe(1)

    await list.getByRole('listitem').first().getByRole('button', { name: '取消预约' }).click()
    await confirmDialog(page)
    const cancelled = await onPage(page, 'pages/share/order/failOrder')
    await cancelled.getByText('取消预约成功').waitFor()
    await cancelled.getByText('查看预约').click()
    list = await onPage(page, 'pages/share/index/order-list')
    // The refund can show only because the booking was paid first, which is why the cancelling
    // comes last.
    await expect.poll(() => list.getByRole('listitem').first().getByText('已退款', { exact: true }).count()).toBe(1)
    await context.close()
  })
})

describe('buying in the market', () => {
  it('buys goods for pickup and pays on the cashier, and confirms receipt of an order the leader has sent', async () => {
    const { context, page } = await phone(road.browser)
    const user = await apiLogin(road.server.url)
    await withSession(context, user)
    await page.goto(`${road.server.url}/#/pages/group/index/index`)

    const market = await onPage(page, 'pages/group/index/index')
    const rice = market.getByRole('link', { name: '五常大米' })
    // The last check of this test counts on this exact start: 0 sold and 30 left, less the two
    // bought, gives 已团2/剩余28. Any earlier sale of this rice on the same server would break both.
    await expect.poll(() => rice.getByText(SOLD).textContent()).toBe('已团0/剩余30')
    await rice.click()

    const detail = await onPage(page, 'pages/group/detail/detail')
    await detail.getByText('立即购买').click()
    // One tap raises the quantity to two, so ¥178 and 共2件 further down both stand for the pair.
    await detail.getByRole('button', { name: '增加' }).click()
    await detail.getByRole('button', { name: '自提', exact: true }).click()
    await detail.getByText('去付款').click()

    const confirm = await onPage(page, 'pages/group/order/confirm/confirm')
    await expect.poll(() => confirm.getByText(/^应付：/).textContent()).toBe('应付：¥178')
    await confirm.getByPlaceholder('选填，建议备注前先与团长沟通').fill('下班后来取')
    await confirm.getByText('立即支付').click()

    // WeChat, the default: the mini program's stand-in opens with the cashier and hands back to the app
    const pay = await onPage(page, 'pages/pay/index')
    const [mini] = await Promise.all([context.waitForEvent('page'), pay.getByRole('button', { name: '立即缴费' }).click()])
    await mini.waitForLoadState()
    await mini.getByRole('button', { name: '支付', exact: true }).click()
    await mini.getByRole('status').filter({ hasText: '支付成功' }).waitFor()
    // This window closes by itself once the link is tapped, so the wait for its closing has to be
    // running before the tap.
    await Promise.all([mini.waitForEvent('close'), mini.getByRole('link', { name: '返回商户' }).click()])

    // the payment lands on the order list, the order waiting for dispatch
    const orders = await onPage(page, 'pages/group/order/list/list')
    const card = orderCards(orders).filter({ hasText: '五常大米' }).first()
    await expect.poll(() => card.getByText('待发货', { exact: true }).count()).toBe(1)
    expect(await card.textContent()).toContain('￥178')
    expect(await card.textContent()).toContain('共2件')

    // an order the leader has sent (one of the demo's) is confirmed as received and leaves the tab
    await orders.getByRole('tab', { name: '已发货' }).click()
    // A locator is looked up anew at each use, so `sent` means the first card of whatever tab is
    // showing. Waiting for its 已发货 label makes sure the tab has switched before the order is
    // confirmed.
    const sent = orderCards(orders).first()
    await expect.poll(() => sent.getByText('已发货', { exact: true }).count()).toBe(1)
    await sent.getByText('确认收货').click()
    await confirmDialog(page)
    // The tab held a single sent order, so confirming it leaves none.
    await expect.poll(() => orderCards(orders).count()).toBe(0)
    await orders.getByRole('tab', { name: '已收货' }).click()
    // Two received orders: the one just confirmed and one that was there already.
    await expect.poll(() => orderCards(orders).count()).toBe(2)
    await orders.getByRole('tab', { name: '待发货' }).click()
    // The rice order must still wait for dispatch; confirming the other order may not move it.
    await expect.poll(() => orderCards(orders).filter({ hasText: '五常大米' }).count()).toBe(1)

    // the goods now show the two sold
    await page.goto(`${road.server.url}/#/pages/group/index/index`)
    const after = await onPage(page, 'pages/group/index/index')
    await expect.poll(() => after.getByRole('link', { name: '五常大米' }).getByText(SOLD).textContent()).toBe('已团2/剩余28')
    await context.close()
  })
})

