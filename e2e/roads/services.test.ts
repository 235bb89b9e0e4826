/*
 * Walks park services, activities, the enterprise square and visitor invitations through the phone
 * pages, with the staff side done by office calls on the same server. The server, the browser and
 * the demo login are made once and shared; parkPhone opens a new context with that login for each
 * test, and the test closes it. Data stays on the server between tests, so a test finds its own
 * record by name. After a staff action the page is reloaded before the new state is expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { apiLogin, withSession } from '../support/session'
import { expectToast, onPage } from '../support/app'
import { addOfficeStaff, office } from '../support/office'

let server: TestServer
let browser: Browser
let user: Record<string, unknown>

// The login is fetched once from the running server and reused by each context; the staff account
// must exist before the first office call.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  user = await apiLogin(server.url)
  await addOfficeStaff(server)
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/** A phone in the park's time zone, signed in as the demo user. */
async function parkPhone(): Promise<{ context: BrowserContext; page: Page }> {
  // The time zone is fixed so that dates chosen in the page do not depend on the machine running
  // the tests.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // Reading and writing the clipboard need permission; the invitation test reads back the link the
  // page copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  await withSession(context, user)
  return { context, page: await context.newPage() }
}

/** The sheet's 确定, on whichever sheet is open. */
const confirmSheet = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click()

/**
 * Chooses an entry in the open sheet, then confirms it. The text matches as a substring, so
 * first() decides when several entries contain it.
 */
async function pickInWheel(page: Page, text: string) {
  await page.getByRole('dialog').getByRole('button', { name: text }).first().click()
  await confirmSheet(page)
}

describe('park services', () => {
  it('chooses favourites, applies for a service, and sees the staff approve it', async () => {
    const { context, page } = await parkPhone()
    await page.goto(`${server.url}/#/pages/serve/index/index`)
    const tab = await onPage(page, 'pages/serve/index/index')
    // Waiting for one known service shows the catalogue has loaded before the settings are opened.
    await tab.getByRole('button', { name: '合同审查' }).first().waitFor()
    const favourites = tab.getByRole('group', { name: '我常用的' }).getByRole('button')

    await tab.getByText('设置').click()
    const set = await onPage(page, 'pages/serve/index/normal-set')
    await set.getByRole('checkbox', { name: '合同审查' }).click()
    await set.getByRole('checkbox', { name: '代理记账' }).click()
    // Exactly two ticks, so none may be set from before.
    await expect.poll(() => set.getByRole('checkbox', { checked: true }).count()).toBe(2)
    await set.getByText('完成').click()
    await onPage(page, 'pages/serve/index/index')
    // stringContaining allows for other text in a tile, while the array still fixes the number of
    // tiles and their order.
    await expect.poll(() => favourites.allTextContents()).toEqual(['合同审查', '代理记账'].map((t) => expect.stringContaining(t)))

    await favourites.filter({ hasText: '合同审查' }).click()
    const apply = await onPage(page, 'pages/serve/apply/apply')
    await apply.getByText('请选择使用时间').click()
    await confirmSheet(page)
    await apply.getByRole('button', { name: '提交' }).click()
    const done = await onPage(page, 'pages/serve/apply/applySuccess')
    await done.getByText('预约成功').waitFor()
    await done.getByText('查看预约').click()
    const history = await onPage(page, 'pages/serve/index/order-list')
    const newest = history.getByRole('listitem').first()
    await expect.poll(() => newest.textContent()).toContain('待审批')
    // No poll here: the check above has already shown that the item is drawn.
    expect(await newest.textContent()).toContain('服务项目：合同审查')

    const waiting: { id: number; service: string }[] = (await office(server, 'service.list', { q: '合同审查' })).data
    // The search may return other services and older applications; sorting by descending id puts
    // the newest first, so ids 3 and 7 give 7.
    const mine = waiting.filter((a) => a.service === '合同审查').sort((a, b) => b.id - a.id)[0]!
    expect(await office(server, 'service.approve', { id: mine.id })).toMatchObject({ status: 1, statusDes: '已审批' })
    // The approval was made outside the browser, so a reload fetches the list again.
    await page.reload()
    const reloaded = await onPage(page, 'pages/serve/index/order-list')
    await expect.poll(() => reloaded.getByRole('listitem').first().getByText('已审批', { exact: true }).count()).toBe(1)
    await context.close()
  })
})

describe('activities and the square', () => {
  it('enrols in an open activity once, then finds an enterprise by industry', async () => {
    const { context, page } = await parkPhone()
    await page.goto(`${server.url}/#/pages/activity/activity`)
    const lists = await onPage(page, 'pages/activity/activity')
    await lists.getByRole('link', { name: '园区春季健步走' }).click()
    const detail = await onPage(page, 'pages/activity/detail/detail')
    await detail.getByText('立即报名').click()
    const form = await onPage(page, 'pages/activity/apply/apply')
    const phoneInput = form.getByPlaceholder('请输入联系手机')
    // A number the form already holds is kept; only an empty field is filled.
    if (!(await phoneInput.inputValue())) await phoneInput.fill('13800000000')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '报名成功')
    const mine = await onPage(page, 'pages/activity/activity')
    // Enrolling leads back to the activity page with the 我的活动 tab selected.
    await expect.poll(() => mine.getByRole('tab', { selected: true }).textContent()).toContain('我的活动')
    await expect.poll(() => mine.getByRole('link', { name: '园区春季健步走' }).count()).toBeGreaterThan(0)

    await page.goto(`${server.url}/#/pages/square/square`)
    const square = await onPage(page, 'pages/square/square')
    // the enterprises' logos: links named by their pictures
    await expect.poll(() => square.getByRole('link').filter({ has: page.getByRole('img') }).count()).toBe(8)
    await square.getByText('更多').click()
    const all = await onPage(page, 'pages/square/square-list')
    // Ten without a filter; the industry filter below must cut this to two, in the listed order.
    await expect.poll(() => all.getByRole('link').count()).toBe(10)
    await all.getByText('筛选').click()
    const filter = await onPage(page, 'pages/square/select/select')
    await filter.getByRole('button', { name: '请选择所属行业' }).click()
    await pickInWheel(page, '生物医药')
    await filter.getByRole('button', { name: '确定' }).click()
    const filtered = await onPage(page, 'pages/square/square-list')
    await expect.poll(() => filtered.getByRole('link').getByRole('heading').allTextContents()).toEqual(['江苏青禾生物医药有限公司', '苏州慧医健康科技有限公司'])
    await filtered.getByRole('link').first().click()
    const profile = await onPage(page, 'pages/square/detail/detail')
    await expect.poll(() => profile.textContent()).toContain('生物医药行业')
    await context.close()
  })
})

describe('a visitor invitation', () => {
  it('is made, shared, opened by the visitor and checked in by the staff', async () => {
    const { context, page } = await parkPhone()
    await page.goto(`${server.url}/#/pages/visitor-appointment/visitor-appointment`)
    const list = await onPage(page, 'pages/visitor-appointment/visitor-appointment')
    await list.getByRole('button', { name: '添加访客' }).click()
    const form = await onPage(page, 'pages/visitor-appointment/visitor-add/visitor-add')
    await form.getByRole('button', { name: '请选择到访楼栋' }).click()
    await pickInWheel(page, 'A栋')
    // Building and floor come back joined as "A栋 1F" on the visitor's page.
    await form.getByRole('button', { name: '请选择楼层' }).click()
    await pickInWheel(page, '1F')
    await form.getByPlaceholder('请输入访客姓名').fill('路人甲')
    await form.getByPlaceholder('请输入联系方式').fill('13712345678')
    await form.getByText('请选择访客到访日期').click()
    await confirmSheet(page)
    await form.getByRole('button', { name: '邀约' }).click()
    await expectToast(page, '邀约成功')

    const again = await onPage(page, 'pages/visitor-appointment/visitor-appointment')
    const card = again.getByRole('group', { name: '路人甲' })
    await card.getByRole('button', { name: '分享' }).click()
    // a desktop browser has no share sheet: the link is copied, and the page says so
    await expectToast(page, '链接已复制')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The invitation id is exactly 32 lowercase hex digits and ends the link.
    expect(link).toMatch(/\/dl\/vistor\?inviteId=[0-9a-f]{32}$/)

    // The visitor's view is a second page in the same context, so the host's page stays open for
    // the final check.
    const visitor = await context.newPage()
    await visitor.goto(link)
    await expect.poll(() => visitor.textContent('body')).toContain('A栋 1F')
    expect(await visitor.textContent('body')).toContain('待到访')
    expect(await visitor.textContent('body')).toContain('苏州禾丰信息科技有限公司')
    // The visitor sees the building, the state and the company, but this phone number must not
    // appear in the page.
    expect(await visitor.textContent('body')).not.toContain('13800000000')

    const expected: { id: number; personName: string }[] = (await office(server, 'visitor.list', { q: '路人甲' })).data
    const visit = expected.find((v) => v.personName === '路人甲')!
    // Check-in moves the visit to status 1, shown as 已到访 on both the visitor's page and the host's
    // card.
    expect(await office(server, 'visitor.checkin', { id: visit.id })).toMatchObject({ status: 1 })
    await visitor.reload()
    await expect.poll(() => visitor.textContent('body')).toContain('已到访')

    await page.reload()
    const after = await onPage(page, 'pages/visitor-appointment/visitor-appointment')
    const checked = after.getByRole('group', { name: '路人甲' })
    await expect.poll(() => checked.getByRole('img', { name: '已到访' }).count()).toBe(1)
    // Once the visitor has arrived, sharing is no longer offered and deletion is the one button
    // left.
    expect(await checked.getByRole('button').allTextContents()).toEqual(['删除'])
    await context.close()
  })
})
