import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage, pickDay } from '../support/app'

const road = useRoad()

/** A local calendar date `days` from today, "YYYY-MM-DD". */
function dayAhead(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Chooses Alipay on the pay page and pays on the sandbox cashier that opens beside the app. */
async function payOnCashier(context: BrowserContext, page: Page, total: string) {
  const pay = await onPage(page, 'pages/pay/index')
  await expect.poll(() => pay.locator('.pay-total__sum').textContent()).toBe(`￥${total}`)
  await pay.getByText('支付宝支付').click()
  const [cashier] = await Promise.all([context.waitForEvent('page'), pay.getByText('立即缴费').click()])
  await cashier.waitForLoadState()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  await cashier.getByText('支付成功').first().waitFor()
  await cashier.close()
  // back from the pay page goes where the caller asked
  await pay.getByRole('button', { name: '返回' }).click()
}

const confirmDialog = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
const cardText = (card: Locator) => card.textContent()

describe('booking a shared space', () => {
  it('finds a space by search, books two units on two dates, pays on the cashier, cancels and sees the refund', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(`${road.server.url}/#/pages/share/index/index`)

    const entry = await onPage(page, 'pages/share/index/index')
    await entry.locator('.share-home__search').click()
    const search = await onPage(page, 'pages/share/shearch/shearch')
    await search.getByPlaceholder('搜索名称').fill('路演')
    await search.getByRole('button', { name: '搜索', exact: true }).click()

    const found = await onPage(page, 'pages/share/index/index')
    await expect.poll(() => found.locator('.featured__name').allTextContents()).toEqual(['多功能路演厅'])
    await found.locator('.featured__item').click()
    const detail = await onPage(page, 'pages/share/order/beforeOrder')
    await expect.poll(() => detail.locator('.card__title').first().textContent()).toBe('禾苑众创空间')
    await detail.getByText('去预约').click()

    const booking = await onPage(page, 'pages/share/order/order')
    await pickDay(page, booking.locator('.booking__date'), dayAhead(1))
    await expect.poll(() => booking.locator('.booking__day').textContent()).toBe(dayAhead(1))
    await booking.locator('.unit:not(.is-taken)').first().click()
    await pickDay(page, booking.locator('.booking__date'), dayAhead(2))
    await expect.poll(() => booking.locator('.unit[aria-pressed="true"]').count()).toBe(0)
    await booking.locator('.unit:not(.is-taken)').nth(1).click()
    const total = (await booking.locator('.booking__total').textContent())?.replace('元', '') ?? ''
    expect(Number(total)).toBeGreaterThan(0)
    await booking.getByText('提交', { exact: true }).click()

    const result = await onPage(page, 'pages/share/order/orderResult')
    await result.getByText('预约成功').waitFor()
    await result.getByText('查看预约').click()
    let list = await onPage(page, 'pages/share/index/order-list')
    const first = list.locator('.booking-entry').first()
    await expect.poll(() => first.locator('.booking-card__status').textContent()).toBe('未支付')
    expect(await cardText(first)).toContain(`${total}元`)
    expect((await first.locator('.booking-card__row').first().textContent())?.match(/-/g)).toHaveLength(2)

    await first.getByText('继续支付').click()
    await payOnCashier(context, page, total)
    list = await onPage(page, 'pages/share/index/order-list')
    await expect.poll(() => list.locator('.booking-entry').first().locator('.booking-card__status').textContent()).toBe('已支付')

    await list.locator('.booking-entry').first().getByText('取消预约').click()
    await confirmDialog(page)
    const cancelled = await onPage(page, 'pages/share/order/failOrder')
    await cancelled.getByText('取消预约成功').waitFor()
    await cancelled.getByText('查看预约').click()
    list = await onPage(page, 'pages/share/index/order-list')
    await expect.poll(() => list.locator('.booking-entry').first().locator('.booking-card__status').textContent()).toBe('已退款')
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
    const rice = market.locator('.goods', { hasText: '五常大米' })
    await expect.poll(() => rice.locator('.goods__sold').textContent()).toBe('已团0/剩余30')
    await rice.click()

    const detail = await onPage(page, 'pages/group/detail/detail')
    await detail.getByText('立即购买').click()
    await detail.getByRole('button', { name: '增加' }).click()
    await detail.locator('.method', { hasText: '自提' }).click()
    await detail.getByText('去付款').click()

    const confirm = await onPage(page, 'pages/group/order/confirm/confirm')
    await expect.poll(() => confirm.locator('.confirm__total').textContent()).toBe('应付：¥178')
    await confirm.getByPlaceholder('选填，建议备注前先与团长沟通').fill('下班后来取')
    await confirm.getByText('立即支付').click()

    // WeChat, the default: the mini program's stand-in opens with the cashier and hands back to the app
    const pay = await onPage(page, 'pages/pay/index')
    const [mini] = await Promise.all([context.waitForEvent('page'), pay.getByRole('button', { name: '立即缴费' }).click()])
    await mini.waitForLoadState()
    await mini.getByRole('button', { name: '支付', exact: true }).click()
    await mini.getByRole('status').filter({ hasText: '支付成功' }).waitFor()
    await Promise.all([mini.waitForEvent('close'), mini.getByRole('link', { name: '返回商户' }).click()])

    // the payment lands on the order list, the order waiting for dispatch
    const orders = await onPage(page, 'pages/group/order/list/list')
    const card = orders.locator('.order-card', { hasText: '五常大米' }).first()
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('待发货')
    expect(await card.textContent()).toContain('￥178')
    expect(await card.textContent()).toContain('共2件')

    // an order the leader has sent (one of the demo's) is confirmed as received and leaves the tab
    await orders.getByRole('tab', { name: '已发货' }).click()
    const sent = orders.locator('.order-card').first()
    await expect.poll(() => sent.locator('.order-card__status').textContent()).toBe('已发货')
    await sent.getByText('确认收货').click()
    await confirmDialog(page)
    await expect.poll(() => orders.locator('.order-card').count()).toBe(0)
    await orders.getByRole('tab', { name: '已收货' }).click()
    await expect.poll(() => orders.locator('.order-card').count()).toBe(2)
    await orders.getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => orders.locator('.order-card', { hasText: '五常大米' }).count()).toBe(1)

    // the goods now show the two sold
    await page.goto(`${road.server.url}/#/pages/group/index/index`)
    const after = await onPage(page, 'pages/group/index/index')
    await expect.poll(() => after.locator('.goods', { hasText: '五常大米' }).locator('.goods__sold').textContent()).toBe('已团2/剩余28')
    await context.close()
  })
})

