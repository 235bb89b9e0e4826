/*
 * Pays property bills, a room's pre-stored balance and parking fees in the app, and checks the
 * amounts on the way and the state left behind. All tests share one server, one browser context
 * and one page, so what a test pays stays paid for those after it. The bill tests therefore work
 * on different rooms, and each test starts by going to its own address. Property payments go
 * through a cashier in a second window, which opensWindow catches; parking is settled inside the
 * app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { expectToast, onPage, shownAfter } from '../support/app'
import { launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { apiLogin, withSession } from '../support/session'

let server: TestServer
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  ;({ context, page } = await phone(browser))
  await withSession(context, await apiLogin(server.url))
})

afterAll(async () => {
  // Closing the browser ends the shared context and page as well, so these need no step of their
  // own.
  await browser?.close()
  await server?.stop()
})

/**
 * The number in the address picks the tab: 1 holds the unpaid bills, 2 the history and 3 the
 * pre-stored balance.
 */
async function openProperty(tab = 1) {
  await page.goto(`${server.url}/#/pages/property/index/index?active=${tab}`)
  return onPage(page, 'pages/property/index/index')
}

/** Taps a button of the app and gives the window it opens. */
async function opensWindow(tap: () => Promise<void>): Promise<Page> {
  // Takes the tap as a function so that it can start waiting for the window first; a tap made
  // before the call could open the window unseen.
  const [popup] = await Promise.all([context.waitForEvent('page'), tap()])
  await popup.waitForLoadState()
  return popup
}

/**
 * `exact` keeps 支付 from also matching longer names that contain it.
 */
const cashierButton = (cashier: Page, name: string) => cashier.getByRole('button', { name, exact: true })
/** The amount the cashier asks for, its one text in yuan. */
const cashierAmount = (cashier: Page) => cashier.getByText(/^￥[\d.]+$/).textContent()
/** An unpaid bill, ticked by a tap; a paid one is a group named by its room. */
const unpaid = (list: Locator, room: string) => list.getByRole('checkbox', { name: room })
/**
 * The role tells paid from unpaid: the same room is a checkbox while its bill is open and a group
 * once it is paid.
 */
const paid = (list: Locator, room: string) => list.getByRole('group', { name: room })
/** Each bill on the pay page has its own 支付信息 box. */
const payBoxes = (pay: Locator) => pay.getByText('支付信息', { exact: true })

describe('property fees paid on the sandbox cashier', () => {
  it('pays two bills of one room through the mini program and lands on the history tab', async () => {
    const list = await openProperty()
    // all() does not wait: it returns what is on the page at that moment. Without this line the
    // loop could run over an empty list and tick nothing.
    await unpaid(list, 'A-301').first().waitFor()
    for (const card of await unpaid(list, 'A-301').all()) await card.click()
    // Both ticks have to be in before the sum is read, as ￥1314 is the total of the two bills.
    await expect.poll(() => unpaid(list, 'A-301').and(list.getByRole('checkbox', { checked: true })).count()).toBe(2)
    await expect.poll(() => shownAfter(list, '支付金额:')).toBe('￥1314')
    await list.getByRole('button', { name: '立即缴费' }).click()
    const pay = await onPage(page, 'pages/property/pay/pay')
    await expect.poll(() => payBoxes(pay).count()).toBe(2)

    const mini = await opensWindow(() => pay.getByRole('button', { name: '立即缴费' }).click())
    await cashierButton(mini, '支付').waitFor()
    // The cashier writes two decimals where the app drops them: ￥1314 there is ￥1314.00 here.
    expect(await cashierAmount(mini)).toBe('￥1314.00')
    await cashierButton(mini, '支付').click()
    await mini.getByRole('status').filter({ hasText: '支付成功' }).waitFor()
    await Promise.all([mini.waitForEvent('close'), mini.getByRole('link', { name: '返回商户' }).click()])

    const history = await onPage(page, 'pages/property/index/index')
    expect(page.url()).toContain('active=2')
    // Two bills were just paid, so the third was in the history before.
    await expect.poll(() => paid(history, 'A-301').count()).toBe(3)
  })

  it('pays two bills of another room on the hosted cashier, which opens outside the app', async () => {
    const list = await openProperty()
    await unpaid(list, 'A-302').first().waitFor()
    // The bills stay checkboxes after a tap, so the locators gathered by all() keep pointing to
    // the same cards.
    for (const card of await unpaid(list, 'A-302').all()) await card.click()
    await list.getByRole('button', { name: '立即缴费' }).click()
    const pay = await onPage(page, 'pages/property/pay/pay')
    await expect.poll(() => payBoxes(pay).count()).toBe(2)
    await pay.getByText('支付宝支付').click()
    const cashier = await opensWindow(() => pay.getByRole('button', { name: '立即缴费' }).click())
    expect(await cashierAmount(cashier)).toBe('￥948.00')
    await cashierButton(cashier, '支付').click()
    await cashier.getByRole('status').filter({ hasText: '支付成功' }).waitFor()
    await cashier.close()

    // the pay page stays open; its back action leads to the bill list
    await page.goBack()
    const list2 = await onPage(page, 'pages/property/index/index')
    // Going back leads to the bill list and not to the history, so the tab is opened by hand here,
    // unlike after the mini program.
    await list2.getByRole('tab', { name: '历史账单' }).click()
    await expect.poll(() => paid(list2, 'A-302').count()).toBe(3)
  })

  it('leaves a bill unpaid when the payer cancels at the cashier', async () => {
    const list = await openProperty()
    const card = unpaid(list, 'B-101')
    // A plain click, without a loop, since this room has a single unpaid bill.
    await card.click()
    await list.getByRole('button', { name: '立即缴费' }).click()
    const pay = await onPage(page, 'pages/property/pay/pay')
    await payBoxes(pay).waitFor()
    const mini = await opensWindow(() => pay.getByRole('button', { name: '立即缴费' }).click())
    // Cancelling still leaves the window open with its link back to the app, and the app goes to
    // the history just as after a payment.
    await cashierButton(mini, '取消').click()
    await Promise.all([mini.waitForEvent('close'), mini.getByRole('link', { name: '返回商户' }).click()])
    const history = await onPage(page, 'pages/property/index/index')
    // Some paid bill must be showing before B-101 is counted; on a list not yet loaded the count
    // would be 0 for the wrong reason.
    await history.getByRole('group').first().waitFor()
    expect(await paid(history, 'B-101').count()).toBe(0)
    const left = await openProperty(1)
    // The bill is back among the unpaid ones, once.
    await expect.poll(() => unpaid(left, 'B-101').count()).toBe(1)
  })

  it('pre-stores 2.5 yuan on a room and shows the new balance', async () => {
    const tab = await openProperty(3)
    // The new balance is worked out from this one: 500 + 2.5 = 502.5. The fraction also shows that
    // the amount is not rounded to whole yuan on its way.
    await expect.poll(() => shownAfter(tab, '预存余额')).toBe('500')
    await tab.getByPlaceholder('请输入预存金额').fill('2.5')
    await tab.getByRole('button', { name: '立即缴费' }).click()
    const pay = await onPage(page, 'pages/pay/index')
    // the frame shows with its title before the page's own chunk has drawn
    await expect.poll(() => shownAfter(pay, '支付金额:')).toBe('￥2.5')
    await pay.getByText('支付宝支付').click()
    const cashier = await opensWindow(() => pay.getByRole('button', { name: '立即缴费' }).click())
    // The same 2.5 with the cashier's two decimals.
    expect(await cashierAmount(cashier)).toBe('￥2.50')
    await cashierButton(cashier, '支付').click()
    await cashier.getByRole('status').filter({ hasText: '支付成功' }).waitFor()
    await cashier.close()
    await page.goBack()
    const back = await onPage(page, 'pages/property/index/index')
    // Polled, because the page may still show the old balance when it comes back into view.
    await expect.poll(() => shownAfter(back, '预存余额')).toBe('502.5')
  })
})

describe('parking', () => {
  it('pays the fee of a plate from the wallet and tops up the monthly card', async () => {
    await page.goto(`${server.url}/#/pages/parking-fee/parking-fee`)
    const start = await onPage(page, 'pages/parking-fee/parking-fee')
    await start.getByLabel('车牌号').fill('鲁B6688D')
    await start.getByRole('button', { name: '查询停车费' }).click()
    const cost = await onPage(page, 'pages/parking-fee/confirm-cost/confirm-cost')
    // in the park since 30 hours before the start: a day at the cap and seven started hours
    await expect.poll(() => cost.getByText(/^￥[\d.]+$/).first().textContent()).toBe('￥75')
    await cost.getByRole('button', { name: '立即缴费' }).click()
    // Paying from the wallet opens no window: the toast follows the tap, and the app returns to
    // the parking page by itself.
    await expectToast(page, '缴费成功')
    const again = await onPage(page, 'pages/parking-fee/parking-fee')

    // Several cards may offer a top-up, so the first one is taken.
    await again.getByRole('button', { name: '去充值' }).first().click()
    const detail = await onPage(page, 'pages/parking-fee/card-detail/card-detail')
    await detail.getByText('3个月会员').click()
    // Waits until the amount is that of the three-month choice, so the top-up is not sent for
    // another term.
    await expect.poll(() => shownAfter(detail, '支付金额：')).toBe('￥800')
    await detail.getByRole('button', { name: '立即充值' }).click()
    await expectToast(page, '充值成功')
    await onPage(page, 'pages/parking-fee/parking-fee')
  })
})
