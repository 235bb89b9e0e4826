import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'

/** What the goods have sold and have left, as the market and the goods page show it. */
const SOLD = /^已团\d+\/剩余\d+$/

let server: TestServer
let browser: Browser

beforeAll(async () => {
  // unpaid orders close after five seconds here
  server = await startServer({ UNPAID_ORDER_SECONDS: '5' })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('an unpaid group order', () => {
  it('holds its stock until it expires, then gives it back and shows as closed', async () => {
    const { context, page } = await phone(browser)
    await withSession(context, await apiLogin(server.url))
    await page.goto(`${server.url}/#/pages/group/index/index`)
    const market = await onPage(page, 'pages/group/index/index')
    const tea = market.getByRole('link', { name: '碧螺春明前茶' })
    await expect.poll(() => tea.getByText(SOLD).textContent()).toBe('已团3/剩余12')
    await tea.click()

    const detail = await onPage(page, 'pages/group/detail/detail')
    await detail.getByText('立即购买').click()
    await detail.getByText('去付款').click()
    const confirm = await onPage(page, 'pages/group/order/confirm/confirm')
    await confirm.getByText('立即支付').click()

    // the order is made when its payment is prepared; the cashier opens, and nobody pays
    const pay = await onPage(page, 'pages/pay/index')
    await pay.getByText('支付宝支付').click()
    const [cashier] = await Promise.all([context.waitForEvent('page'), pay.getByText('立即缴费').click()])
    await cashier.waitForLoadState()
    await cashier.close()
    await pay.getByRole('button', { name: '返回' }).click()

    const held = await onPage(page, 'pages/group/detail/detail')
    await expect.poll(() => held.getByText(SOLD).textContent()).toBe('已团3/剩余11')

    await page.waitForTimeout(5500)
    await page.reload()
    const back = await onPage(page, 'pages/group/detail/detail')
    await expect.poll(() => back.getByText(SOLD).textContent()).toBe('已团3/剩余12')

    await page.goto(`${server.url}/#/pages/group/order/list/list`)
    const orders = await onPage(page, 'pages/group/order/list/list')
    // an order's card is a link that reads from its time of ordering
    const newest = orders.getByRole('link', { name: /^下单时间/ }).first()
    await expect.poll(() => newest.getByText('交易关闭', { exact: true }).count()).toBe(1)
    expect(await newest.textContent()).toContain('碧螺春明前茶')
    await context.close()
  })
})
