/*
 * Follows two jobs across the phone app and the office console, each through the screens real
 * users would touch. A repair goes from the resident to the service desk, on to the technician and
 * back to the resident for rating; a visitor invited on the phone is checked in at the desk, and
 * the host finds the message. Each role has its own browser context, so several accounts stay
 * signed in at once. One server and browser serve both tests, and the records made in one step are
 * found in the next by their distinctive text or name, so those strings must stay the same
 * throughout a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { desk, launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { onPage } from '../support/app'
import { apiLogin, withSession } from '../support/session'
import { photoPng } from '../support/images'
import { signIn as signInAt, consoleShot as shot } from '../support/console'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
// The optional calls matter when `beforeAll` fails partway: if the browser never launched, the
// server is still stopped.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Picks an option in the open wheel and confirms it. `:visible` keeps the click away from closed
 * popups still in the DOM. `hasText` matches part of the text, so with several matches the first
 * one is taken.
 */
async function pickInWheel(page: Page, text: string) {
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: text }).first().click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

const signIn = (page: Page, login: string) => signInAt(page, server.url, login)

describe('the office console', () => {
  it('takes a repair a resident reports from the dashboard to the technician, and the resident sees 待评价', async () => {
    const resident = await phone(browser)
    // The session goes into the context before the first `goto`, so the app starts already signed
    // in.
    await withSession(resident.context, await apiLogin(server.url))
    const app = resident.page
    await app.goto(`${server.url}/#/pages/repair/repair`)
    const form = await onPage(app, 'pages/repair/repair')
    await form.locator('.global-picker').click()
    await app.locator('.van-picker__confirm:visible').click()
    await form.getByPlaceholder('请添加详细问题描述').fill('五楼茶水间的水龙头一直滴水')
    await form.getByRole('button', { name: '提交' }).click()
    // Polled, since the new card appears only after the submit has been answered. It must be the
    // first card, which means the newest report is on top.
    await expect.poll(() => form.locator('.repair-card').first().textContent(), { timeout: 10000 }).toContain('五楼茶水间的水龙头一直滴水')

    // 客服 sees it waiting on the dashboard and assigns it to the technician's account
    const service = await desk(browser)
    const office = service.page
    await signIn(office, 'service')
    await office.waitForURL(/\/office\/dashboard\/index/)
    const card = office.locator('.queue', { hasText: '报修' }).first()
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('五楼茶水间的水龙头一直滴水')
    await office.locator('canvas').first().waitFor()
    await shot(office, 'dashboard')
    await card.getByRole('button', { name: '去处理' }).click()
    await office.waitForURL(/\/office\/repair\/index/)
    await office.getByLabel('关键字').fill('茶水间')
    await office.getByRole('button', { name: '查询' }).click()
    // Waits for the filter to reach the address, as the reload below depends on it being there.
    await office.waitForURL(/q=/)
    // A locator is looked up afresh at each use, so `row` keeps working after the reload and after
    // the assignment changes its text.
    const row = office.locator('.el-table__row', { hasText: '五楼茶水间的水龙头一直滴水' })
    await row.waitFor()
    await shot(office, 'repairs')
    // the filters live in the address: a reload shows the same rows
    await office.reload()
    await row.waitFor()
    // A single row shows that the keyword still filters after the reload; finding the repair alone
    // would also succeed in an unfiltered list.
    expect(await office.locator('.el-table__body .el-table__row').count()).toBe(1)
    await row.getByRole('button', { name: '派单' }).first().click()
    const dialog = office.getByRole('dialog', { name: '派单' })
    // `exact` keeps the lookup from matching a longer label that merely contains 维修账号.
    await dialog.getByLabel('维修账号', { exact: true }).fill('technician')
    await dialog.getByRole('button', { name: '确定派单' }).click()
    await expect.poll(() => office.locator('.el-message').allTextContents()).toContainEqual(expect.stringContaining('已派单'))
    // The toast only reports success. This checks that the list itself now names the technician
    // behind the account.
    await expect.poll(() => row.textContent()).toContain('王师傅')

    // the technician takes it from 我的工单 and finishes it with a photo
    const tech = await desk(browser)
    const bench = tech.page
    await signIn(bench, 'technician')
    await bench.waitForURL(/\/office\/repair\/mine/)
    expect(await bench.locator('nav').textContent()).not.toContain('工作台')
    const mine = bench.locator('.el-table__row', { hasText: '五楼茶水间的水龙头一直滴水' })
    await mine.getByRole('button', { name: '接单' }).first().click()
    await bench.getByRole('dialog', { name: '接单' }).getByRole('button', { name: '接单' }).click()
    // 处理完成 is pressed only after the row shows the new status, so the next step works on the
    // accepted repair.
    await expect.poll(() => mine.textContent(), { timeout: 10000 }).toContain('维修中')
    await mine.getByRole('button', { name: '处理完成' }).first().click()
    const handle = bench.getByRole('dialog', { name: '处理完成' })
    await handle.getByLabel('处理说明').fill('更换了阀芯，已不再滴水')
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // forever, as the click that opens the chooser would never run.
    const chooser = bench.waitForEvent('filechooser')
    await handle.getByRole('button', { name: '上传照片' }).click()
    await (await chooser).setFiles({ name: 'done.png', mimeType: 'image/png', buffer: photoPng(64, 48) })
    // The preview has to be there before submitting; otherwise the form could go out without its
    // photo, and the drawer check below would fail.
    await expect.poll(() => handle.locator('.photo img').count(), { timeout: 10000 }).toBe(1)
    await shot(bench, 'handle')
    await handle.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => bench.locator('.el-message').allTextContents()).toContainEqual(expect.stringContaining('已处理完成'))

    // the detail drawer shows the trail with the photo
    await bench.goto(`${server.url}/office/repair/mine?status=3`)
    // A new locator for the same repair, now in the list opened by address with `status=3`.
    const done = bench.locator('.el-table__row', { hasText: '五楼茶水间的水龙头一直滴水' })
    await done.getByRole('button', { name: '详情' }).click()
    const drawer = bench.getByRole('dialog')
    await expect.poll(() => drawer.textContent(), { timeout: 10000 }).toContain('更换了阀芯，已不再滴水')
    expect(await drawer.locator('.photo img').count()).toBe(1)
    await shot(bench, 'detail')

    // the resident sees it waiting for a rating
    await app.reload()
    // The reload replaced the document, so the page is awaited again before its history tab is
    // used.
    const history = await onPage(app, 'pages/repair/repair')
    await history.getByRole('tab', { name: '报事历史' }).click()
    // `toBe` compares the whole status text, so a longer label that contains 待评价 would fail.
    await expect.poll(() => history.locator('.repair-card').first().locator('.repair-card__status').textContent(), { timeout: 10000 }).toBe('待评价')

    await tech.context.close()
    await service.context.close()
    await resident.context.close()
  })

  it('checks in by its pass code a visitor invited on the phone, and the host is told', async () => {
    // The phone runs on Shanghai time because the form takes the picker's first day as today. At
    // 17:00 UTC it is already 01:00 the next day in Shanghai, so a phone on UTC would offer the
    // day before.
    const host = await phone(browser, { timezoneId: 'Asia/Shanghai' })
    const user = await apiLogin(server.url)
    await withSession(host.context, user)
    const app = host.page
    await app.goto(`${server.url}/#/pages/visitor-appointment/visitor-appointment`)
    const list = await onPage(app, 'pages/visitor-appointment/visitor-appointment')
    await list.getByRole('button', { name: '添加访客' }).click()
    const form = await onPage(app, 'pages/visitor-appointment/visitor-add/visitor-add')
    await form.locator('.visitor-building .my-picker').click()
    await pickInWheel(app, 'A栋')
    await form.locator('.visitor-floor .my-picker').click()
    await pickInWheel(app, '1F')
    await form.getByPlaceholder('请输入访客姓名').fill('赵来访')
    await form.getByPlaceholder('请输入联系方式').fill('13712345679')
    // today, the picker's first choice
    await form.getByText('请选择访客到访日期').click()
    await app.locator('.van-popup:visible .van-picker__confirm').click()
    await form.getByRole('button', { name: '邀约' }).click()
    // Being back on the list shows that the form was accepted, so the desk may now look for the
    // visitor.
    await onPage(app, 'pages/visitor-appointment/visitor-appointment')

    const service = await desk(browser)
    const office = service.page
    await signIn(office, 'service')
    await office.waitForURL(/dashboard/)
    await office.goto(`${server.url}/office/visitor/index?q=赵来访`)
    const row = office.locator('.el-table__row', { hasText: '赵来访' }).first()
    await row.waitFor()
    // the code the visitor shows at the gate
    const code = (await row.locator('td').nth(7).textContent())!.trim()
    // The code comes from the eighth cell, as `nth` counts from zero. If the columns are
    // rearranged, this pattern is likely to fail here, before a wrong value is typed in as a code.
    expect(code).toMatch(/^[A-Z0-9]{6,}$/)
    await office.getByLabel('通行码').fill(code)
    await office.getByRole('button', { name: '凭码登记到访' }).click()
    await expect.poll(() => office.locator('.el-message').allTextContents()).toContainEqual(expect.stringContaining('访客赵来访已登记到访'))
    await shot(office, 'visitors')
    // once only
    await office.getByLabel('通行码').fill(code)
    await office.getByRole('button', { name: '凭码登记到访' }).click()
    // The earlier success toast may still be showing, so the refusal is looked for among all
    // messages instead of in the first one.
    await expect.poll(() => office.locator('.el-message').allTextContents()).toContainEqual(expect.stringContaining('通行码只能使用一次'))
    await office.goto(`${server.url}/office/visitor/index?q=赵来访&status=1`)
    // There is no `first()` here, so Playwright insists on a single matching row: the visit is
    // listed once, as arrived.
    await expect.poll(() => office.locator('.el-table__row', { hasText: '赵来访' }).textContent()).toContain('已到访')

    // the host reads it among the phone's messages
    await app.goto(`${server.url}/#/pages/message/index/index`)
    // The messages are read as buttons inside the main area, which leaves out buttons elsewhere on
    // the page.
    const inbox = (await onPage(app, 'pages/message/index/index')).getByRole('main').getByRole('button')
    await expect.poll(() => inbox.allTextContents()).toContainEqual(expect.stringContaining('您邀请的访客赵来访已于'))

    await service.context.close()
    await host.context.close()
  })
})
