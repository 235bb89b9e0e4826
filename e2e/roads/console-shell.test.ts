/*
 * Opens the office console in a browser to check three things: how much script its first screens
 * load, what an account's menu and address bar let it reach, and how a screen recovers when its
 * session ends. The tests share the server and browser that `useRoad` provides, but open their own
 * desk contexts and close them at the end. For the script check, URLs are gathered from a page's
 * request events, then downloaded again from the test process, compressed and summed, so the
 * result doesn't depend on how the server encoded them.
 */
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { desk } from '../support/browser'
import { useRoad } from '../support/road'
import { STAFF_PASSWORD, signIn as signInAt } from '../support/console'

const road = useRoad()
/**
 * In bytes, 153600. Each screen is held to it separately, and a screen of exactly that size still
 * passes.
 */
const BUDGET = 150 * 1024

const signIn = (page: Page, login: string) => signInAt(page, road.server.url, login)

/** Records the scripts a page asks for; `upTo()` stops counting (what follows loads after the first screen). */
function scriptsOf(page: Page) {
  // A set, so a script requested twice on the same page is counted once.
  const asked = new Set<string>()
  let counting = true
  // Only requests made after this listener is attached are seen, so `scriptsOf` has to be called
  // before `goto`.
  page.on('request', (r) => {
    if (counting && r.resourceType() === 'script') asked.add(r.url())
  })
  return {
    upTo: () => void (counting = false),
    /** Their gzip size, as the size report counts it. */
    async gzipped() {
      // `fetch` undoes any transfer encoding, so plain bytes are compressed here at level 9. Each
      // file is compressed by itself and the lengths are added up.
      let bytes = 0
      for (const url of asked) bytes += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length
      return { bytes, files: [...asked].map((u) => new URL(u).pathname) }
    },
  }
}

describe("the console's first screens, counted in the browser", () => {
  it('load at most 150 KB of script each, gzipped: log-in, 工作台 and a list', async () => {
    const { context, page } = await desk(road.browser)
    const login = scriptsOf(page)
    await page.goto(`${road.server.url}/office/`)
    await page.getByRole('button', { name: '登录' }).waitFor()
    await page.waitForLoadState('networkidle')
    // Measured before signing in: this counter is never stopped, and the same page goes on to load
    // the dashboard.
    const loginSize = await login.gzipped()

    await page.getByLabel('登录名').fill('service')
    await page.getByLabel('密码').fill(STAFF_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/\/office\/dashboard\/index/)

    // a fresh load of each address, signed in: the dashboard's chart follows the numbers it draws
    const board = await context.newPage()
    const boardScripts = scriptsOf(board)
    // The wait is set up before `goto`; started afterwards, it could miss a quick reply and hang
    // until the timeout.
    const daily = board.waitForResponse((r) => r.url().endsWith('/staff/api/actions/sla.daily'))
    await board.goto(`${road.server.url}/office/dashboard/index`)
    await daily
    // Scripts requested after the daily figures arrive, such as the chart's, stay out of the
    // budget. The waits below still require the queue and the canvas to appear.
    boardScripts.upTo()
    await board.locator('.queue').first().waitFor()
    await board.locator('canvas').first().waitFor()
    const boardSize = await boardScripts.gzipped()

    const list = await context.newPage()
    const listScripts = scriptsOf(list)
    await list.goto(`${road.server.url}/office/repair/index`)
    await list.locator('.el-table__row').first().waitFor()
    await list.waitForLoadState('networkidle')
    const listSize = await listScripts.gzipped()

    for (const [name, size] of [['登录', loginSize], ['工作台', boardSize], ['报修', listSize]] as const) {
      console.info(`${name}: ${(size.bytes / 1024).toFixed(1)} KB of script gzipped in ${size.files.length} files`)
      expect(size.bytes, `${name}: ${(size.bytes / 1024).toFixed(1)} KB in ${size.files.join(', ')}`).toBeLessThanOrEqual(BUDGET)
    }
    // the calendar, the status choices and the dialogs come when used
    await list.getByLabel('状态').click()
    await list.getByRole('option', { name: '维修中', exact: true }).click()
    await list.waitForURL(/status=2/)
    await context.close()
  })
})

describe("the console's frame", () => {
  it('shows each account only the screens its roles may open, with where it is in the breadcrumb', async () => {
    const { context, page } = await desk(road.browser)
    await signIn(page, 'technician')
    await page.waitForURL(/\/office\/repair\/mine/)
    const menu = page.getByRole('navigation', { name: '主菜单' })
    await expect.poll(() => menu.textContent()).toContain('我的工单')
    // Read only after the poll has seen 我的工单, because a menu not yet rendered would also lack the
    // forbidden names.
    expect(await menu.textContent()).not.toMatch(/工作台|员工|操作记录|访客/)
    expect(await page.getByRole('navigation', { name: '当前位置' }).innerText()).toMatch(/首页\s*\/\s*报事报修\s*\/\s*我的工单/)
    // by its address, a screen of another role is refused
    await page.goto(`${road.server.url}/office/system/staff`)
    await page.getByText('无权访问').first().waitFor()
    await context.close()

    const boss = await desk(road.browser)
    await signIn(boss.page, 'park-admin')
    await boss.page.waitForURL(/\/office\/dashboard\/index/)
    await boss.page.getByRole('navigation', { name: '主菜单' }).getByText('操作记录').click()
    await boss.page.waitForURL(/\/office\/system\/log/)
    expect(await boss.page.getByRole('navigation', { name: '当前位置' }).innerText()).toMatch(/首页\s*\/\s*系统管理\s*\/\s*操作记录/)
    await boss.context.close()
  })

  it('sends a screen whose session ended to the log-in, and back to the same rows after it', async () => {
    const { context, page } = await desk(road.browser)
    await signIn(page, 'service')
    await page.waitForURL(/\/office\/dashboard\/index/)
    await page.goto(`${road.server.url}/office/repair/index?status=2`)
    await page.locator('.el-table__row').first().waitFor()
    // the session ends elsewhere (another tab's 退出)
    const ended = await context.request.post(`${road.server.url}/staff/api/logout`, { headers: { origin: road.server.url } })
    // `context.request` shares its cookies with the page, so this logout ends the very session the
    // open screen uses. The screen itself isn't reloaded; 刷新 makes it find out.
    expect((await ended.json()).code).toBe(200)
    await page.getByRole('button', { name: '刷新' }).click()
    await page.waitForURL(/\/office\/login\?redirect=/)
    await page.getByText('登录已过期，请重新登录').waitFor()
    await page.getByLabel('登录名').fill('service')
    await page.getByLabel('密码').fill(STAFF_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    // The `$` requires the address to end in the same filter, with nothing lost or added on the
    // way through the log-in.
    await page.waitForURL(/\/office\/repair\/index\?status=2$/)
    await page.locator('.el-table__row').first().waitFor()
    expect(await page.getByLabel('状态').textContent()).toBe('维修中')
    await context.close()
  })
})
