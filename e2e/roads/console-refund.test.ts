/*
 * Follows one payment through booking, paying, refunding and being shown again, in a real browser
 * against a started server. The resident books and pays on the phone, finance refunds part of it
 * in the console, and the phone then shows the refund once the payment job has made it. A
 * technician is last shown to be kept out, both on screen and at the staff API. The three people
 * have separate browser contexts, and the total read at booking is carried along to check the
 * later amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { desk, launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { onPage } from '../support/app'
import { apiLogin, withSession } from '../support/session'
import { signIn as signInAt, consoleShot as shot } from '../support/console'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  // the payment job sends the refund to the sandbox provider within a few seconds
  server = await startServer({ PAY_SWEEP_SECONDS: '2' })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Waits for no address, because finance and the technician land on different screens; each caller
 * waits for its own.
 */
const signIn = (page: Page, login: string) => signInAt(page, server.url, login)

/** The date sheet's next day: the day wheel's second entry, or the first day of the next month on a month's last day. */
async function pickTomorrow(app: Page) {
  const columns = app.locator('.van-popup:visible .van-picker-column')
  await columns.first().waitFor()
  const days = columns.nth(2).locator('.van-picker-column__item')
  // The wheel begins at today, so a second entry is tomorrow. A single entry means today is the
  // month's last day: the month is moved on first, which changes the days on offer, and then the
  // first of them is taken.
  if ((await days.count()) > 1) await days.nth(1).click()
  else {
    await columns.nth(1).locator('.van-picker-column__item').nth(1).click()
    await columns.nth(2).locator('.van-picker-column__item').first().click()
  }
  await app.locator('.van-popup:visible .van-picker__confirm').click()
}

/** Runs a staff action with the page's own session cookie, as the console does. */
const staffCall = (page: Page, action: string, input: Record<string, unknown>) => page.evaluate(async ([name, body]) => {
  const res = await fetch(`/staff/api/actions/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}, [action, input] as const)

describe('a refund in the office console', () => {
  it('gives back part of a booking the resident paid on the phone, which the order then shows; a technician can neither open nor run it', async () => {
    // the resident books tomorrow's first free hour of a meeting room and pays it on the sandbox cashier
    const resident = await phone(browser)
    await withSession(resident.context, await apiLogin(server.url))
    const app = resident.page
    await app.goto(`${server.url}/#/pages/share/index/index`)
    const home = await onPage(app, 'pages/share/index/index')
    await home.locator('.featured__item', { hasText: '星湖会议室' }).click()
    const about = await onPage(app, 'pages/share/order/beforeOrder')
    await about.getByRole('button', { name: '去预约' }).click()
    const order = await onPage(app, 'pages/share/order/order')
    await order.locator('.booking__date').click()
    await pickTomorrow(app)
    // Units already taken are skipped, so the booking does not depend on which hour is free first.
    const free = order.locator('.unit:not(.is-taken)').first()
    await free.waitFor()
    await free.click()
    const total = (await order.locator('.booking__total').textContent())!.trim()
    // The price is one of two amounts, so the text is kept and the later checks are worked out
    // from it.
    expect(total).toMatch(/^(50|60)元$/)
    await order.getByRole('button', { name: '提交' }).click()
    await onPage(app, 'pages/share/order/orderResult')

    await app.goto(`${server.url}/#/pages/share/index/order-list`)
    let list = await onPage(app, 'pages/share/index/order-list')
    const card = list.locator('.booking-entry').first()
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('未支付')
    // The cashier opens as a new page in the resident's context. Listening and clicking start
    // together so that the page's opening is not missed.
    const [cashier] = await Promise.all([
      resident.context.waitForEvent('page'),
      (async () => {
        await card.getByRole('button', { name: '继续支付' }).click()
        const pay = await onPage(app, 'pages/pay/index')
        await pay.getByText('支付宝支付').click()
        await pay.getByRole('button', { name: '立即缴费' }).click()
      })(),
    ])
    await cashier.waitForLoadState()
    await cashier.getByRole('button', { name: '支付', exact: true }).click()
    await cashier.getByRole('status').filter({ hasText: '支付成功' }).waitFor()
    await cashier.close()
    // The order list is opened again after the cashier closes, and polled until the payment shows.
    await app.goto(`${server.url}/#/pages/share/index/order-list`)
    list = await onPage(app, 'pages/share/index/order-list')
    await expect.poll(() => list.locator('.booking-entry').first().textContent(), { timeout: 10000 }).toContain('已支付')

    // 财务 finds the payment and refunds part of it with a reason
    const finance = await desk(browser)
    const office = finance.page
    await signIn(office, 'finance')
    await office.waitForURL(/\/office\/money\/bills/)
    const menu = (await office.locator('nav').textContent()) ?? ''
    expect(menu).toContain('支付与退款')
    // The menu follows the role: finance sees the payments screen but no dashboard, which is why
    // its sign-in lands on the bills.
    expect(menu).not.toContain('工作台')
    await office.getByRole('menuitem', { name: '支付与退款' }).click()
    await office.waitForURL(/\/office\/money\/payments/)
    await office.getByLabel('关键字').fill('共享空间预约')
    await office.getByRole('button', { name: '查询' }).click()
    await office.waitForURL(/q=/)
    const row = office.locator('.el-table__body .el-table__row').first()
    await expect.poll(() => row.textContent(), { timeout: 10000 }).toContain('已支付')
    // The phone writes whole yuan and the console two decimals, so "50元" becomes "50.00".
    const paid = total.replace('元', '.00')
    expect(await row.textContent()).toContain(paid)
    await shot(office, 'payments')
    await row.getByRole('button', { name: '退款' }).click()
    const dialog = office.getByRole('dialog', { name: '退款' })
    await expect.poll(() => dialog.textContent()).toContain(`可退 ${paid} 元`)
    // more than was paid, or a fraction of a fen, is named at the field before anything is sent
    await dialog.getByLabel('退款金额').fill('100')
    await dialog.getByRole('button', { name: '确认退款' }).click()
    await expect.poll(() => dialog.locator('.el-form-item__error').allTextContents()).toEqual([`退款金额不能超过可退金额 ${paid} 元`, '请输入退款原因'])
    // Three decimals break the format rule. With the reason now filled in, the amount's message
    // must be the only one left.
    await dialog.getByLabel('退款金额').fill('12.345')
    await dialog.getByLabel('退款原因').fill('投影仪故障，退还部分费用')
    await dialog.getByRole('button', { name: '确认退款' }).click()
    await expect.poll(() => dialog.locator('.el-form-item__error').allTextContents()).toEqual(['退款金额应为数字，最多两位小数'])
    // Below both prices, so it is a partial refund; the console writes it back as 12.50.
    await dialog.getByLabel('退款金额').fill('12.5')
    await shot(office, 'refund')
    await dialog.getByRole('button', { name: '确认退款' }).click()
    await expect.poll(() => office.locator('.el-message').allTextContents()).toContainEqual(expect.stringContaining('已提交退款 12.50 元'))
    await expect.poll(() => row.textContent()).toContain('12.50')

    // the drawer lists the refund with its reason and who made it
    await row.getByRole('button', { name: '详情' }).click()
    const drawer = office.getByRole('dialog').filter({ hasText: '退款记录' })
    await expect.poll(() => drawer.textContent(), { timeout: 10000 }).toContain('投影仪故障，退还部分费用')
    expect(await drawer.textContent()).toContain('finance')
    await shot(office, 'payment-detail')

    // the resident's order shows the refund once the provider has made it
    await expect.poll(async () => {
      await app.reload()
      const again = await onPage(app, 'pages/share/index/order-list')
      return again.locator('.booking-entry').first().textContent()
    }, { timeout: 30000, interval: 1000 }).toContain('已退款：12.5元')
    await shot(app, 'phone-order')

    // a technician sees no money screens, is turned away from the address, and the staff API refuses the refund
    const tech = await desk(browser)
    const bench = tech.page
    await signIn(bench, 'technician')
    await bench.waitForURL(/\/office\/repair\/mine/)
    expect(await bench.locator('nav').textContent()).not.toContain('支付与退款')
    // The address is opened directly, because a missing menu entry alone would not show that the
    // screen itself is closed to the role.
    await bench.goto(`${server.url}/office/money/payments`)
    await expect.poll(() => bench.locator('main').textContent()).toContain('无权访问')
    await shot(bench, 'forbidden')
    // Finance's page looks up the payment's id, so the technician's call below names a real
    // payment.
    const { data: { data: [payment] } } = await staffCall(office, 'payments.list', { q: '共享空间预约', status: 1 })
    // One yuan is well formed and within what is left (50 − 12.5 = 37.5 at the lower price), so
    // the amount gives no ground for refusal.
    const refused = await staffCall(bench, 'payments.refund', { id: payment.id, amount: '1', reason: '试试' })
    expect(refused.code).not.toBe(200)
    expect(refused.msg).toContain('只有')
    const detail = await staffCall(office, 'payments.detail', { id: payment.id })
    // Read back as finance: the list holds the one refund of 12.50, so the refused call added
    // nothing.
    expect(detail.data.refunds.map((r: { amount: string }) => r.amount)).toEqual(['12.50'])

    await tech.context.close()
    await finance.context.close()
    await resident.context.close()
  })
})
