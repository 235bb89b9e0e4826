/*
 * Files a repair, a complaint and a police report through the phone pages and checks what the user
 * then sees. One server and one browser serve all the tests, while demoPhone gives each its own
 * signed-in context, which the test closes. Staff actions go round the browser: a child process
 * runs the office command on the same database file and uploads directory as the server, using the
 * desk account made in beforeAll. The tests that need the staff find the record by its text, act
 * on its id, then read the result back on the page.
 */
import { execFile } from 'node:child_process'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { expectToast, onPage } from '../support/app'
import { apiLogin, withSession } from '../support/session'
import { photoPng } from '../support/images'

const root = resolve(import.meta.dirname, '../..')
const run = promisify(execFile)
const OFFICE_PASSWORD = 'office-road-pass'

let server: TestServer
let browser: Browser

/** The office command against the road's server, as the park's staff would run it. */
async function office(...args: string[]): Promise<unknown> {
  // The later keys win over process.env, so a DATABASE_URL already set in the shell cannot point
  // the command at another database.
  const env = {
    ...process.env,
    DATABASE_URL: join(server.dir, 'park.db'),
    UPLOAD_DIR: join(server.dir, 'uploads'),
    OFFICE_PASSWORD,
    OFFICE_NEW_PASSWORD: OFFICE_PASSWORD,
  }
  // The arguments go to node as a list without a shell, so Chinese text and spaces need no
  // quoting. The tsx loader lets node run the TypeScript entry directly, and a non-zero exit
  // rejects the promise, which fails the calling test.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', join(root, 'server/src/domains/staff/cli.ts'), ...args], { cwd: root, env })
  // The command must print one JSON value and nothing else on stdout; a stray log line there would
  // make the parse throw.
  return JSON.parse(stdout)
}

/**
 * Hands a generated picture to the form through the file chooser, listening for the chooser before
 * the click that opens it. It returns once the file is set, not once the form shows it, so callers
 * poll photos(form) afterwards.
 */
async function addPhoto(page: Page, frame: Awaited<ReturnType<typeof onPage>>, name: string, size: [number, number]) {
  const chooser = page.waitForEvent('filechooser')
  await frame.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photoPng(...size) })
}

/** The photos a form holds, each named by its place. */
const photos = (form: Locator) => form.getByRole('img', { name: /^照片 \d+$/ })
/** A report's state, one word on its card. */
const status = (card: Locator, word: string) => card.getByText(word, { exact: true })
/** The handling trail: one list item a step, each headed by what was done. */
const trail = (detail: Locator) => detail.getByRole('list')
const steps = (detail: Locator) => trail(detail).getByRole('listitem').getByRole('heading')

// The order matters: the command needs the server's directory, so the desk account can be added
// only after startServer has returned.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  await office('staff.add', '--login', 'desk', '--name', '物业前台', '--mobile', '13900001234')
})

afterAll(async () => {
  // The optional calls keep teardown from throwing when beforeAll failed before either value was
  // set.
  await browser?.close()
  await server?.stop()
})

async function demoPhone() {
  const { context, page } = await phone(browser)
  // no map tiles reachable, as offline: the picker must still pick
  await context.route(/autonavi\.com/, (route) => route.abort())
  await context.grantPermissions(['geolocation'])
  // WGS-84 near the demo park's east gate
  await context.setGeolocation({ latitude: 31.2738, longitude: 120.7339 })
  // The session goes into the context before the caller's first goto, so the app opens signed in.
  await withSession(context, await apiLogin(server.url))
  return { context, page }
}

describe('reports the park handles', () => {
  it('reports a repair with two photos, sees it advanced by the staff, rates it', async () => {
    const { context, page } = await demoPhone()
    await page.goto(`${server.url}/#/pages/repair/repair`)
    const form = await onPage(page, 'pages/repair/repair')

    await form.getByRole('button', { name: /报修位置/ }).click()
    // last() takes the dialog latest in the page, and exact keeps a longer label that contains 确定
    // from matching.
    await page.getByRole('dialog').last().getByRole('button', { name: '确定', exact: true }).click()
    await form.getByPlaceholder('请添加详细问题描述').fill('三楼走廊的灯不亮了')
    await addPhoto(page, form, 'a.png', [64, 48])
    await expect.poll(() => photos(form).count(), { timeout: 10000 }).toBe(1)
    // The second photo is picked only after the first is shown, so the two picks cannot overlap.
    await addPhoto(page, form, 'b.png', [48, 64])
    await expect.poll(() => photos(form).count(), { timeout: 10000 }).toBe(2)
    await form.getByRole('button', { name: '提交' }).click()

    // the history comes up with the new report first, waiting
    const card = form.getByRole('button', { name: '三楼走廊的灯不亮了' }).first()
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('三楼走廊的灯不亮了')
    expect(await status(card, '待处理').count()).toBe(1)

    // the staff take it on and finish it at the terminal
    const waiting = ((await office('repair.list', '--q', '三楼走廊', '--as', 'desk')) as { data: { id: number; content: string }[] }).data
    // The search may match other reports, so the exact text picks the right record; its id drives
    // both staff commands.
    const mine = waiting.find((r) => r.content === '三楼走廊的灯不亮了')!
    expect(mine).toBeTruthy()
    await office('repair.assign', '--id', String(mine.id), '--handler', '王师傅', '--mobile', '13912345672', '--as', 'desk')
    await office('repair.handle', '--id', String(mine.id), '--remark', '已更换灯管', '--as', 'desk')

    await page.evaluate(() => window.scrollTo(0, 0))
    // The staff worked outside the browser, so the test leaves the history tab and returns to it
    // before expecting the new state.
    await form.getByRole('tab', { name: '报事报修' }).click()
    await form.getByRole('tab', { name: '报事历史' }).click()
    await expect.poll(() => status(card, '待评价').count()).toBe(1)
    await card.click()

    const detail = await onPage(page, 'pages/repair/detail/detail')
    // One heading for each action so far, oldest first: the user's report, then repair.assign,
    // then repair.handle.
    await expect.poll(() => steps(detail).allTextContents()).toEqual(['报修', '转工单', '处理'])
    expect(await trail(detail).getByRole('button', { name: '王师傅' }).count()).toBeGreaterThan(0)
    // the two photos the report carried, as the server stored them
    expect(await detail.getByRole('img', { name: /^现场照片 \d+$/ }).count()).toBe(2)
    await detail.getByRole('button', { name: '4星' }).click()
    await detail.getByPlaceholder('请添加工单评价').fill('修得很快')
    await detail.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '评价成功！')
    await onPage(page, 'pages/repair/repair')

    await form.getByRole('tab', { name: '报事报修' }).click()
    await form.getByRole('tab', { name: '报事历史' }).click()
    await expect.poll(() => status(card, '已评价').count()).toBe(1)
    await context.close()
  })

  it('files a complaint and reads the staff reply', async () => {
    const { context, page } = await demoPhone()
    await page.goto(`${server.url}/#/pages/suggest/index/index`)
    const form = await onPage(page, 'pages/suggest/index/index')
    await form.getByPlaceholder('请输入您的投诉内容或意见建议').fill('快递柜不够用')
    await form.getByPlaceholder('请输入联系电话').fill('13800000000')
    await form.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '提交成功')
    const complaint = form.getByRole('button', { name: '快递柜不够用' }).first()
    await expect.poll(() => complaint.count(), { timeout: 10000 }).toBe(1)

    const waiting = ((await office('complaint.list', '--q', '快递柜', '--as', 'desk')) as { data: { id: number; content: string }[] }).data
    const mine = waiting.find((c) => c.content === '快递柜不够用')!
    await office('complaint.reply', '--id', String(mine.id), '--text', '下周东门新增一组快递柜', '--as', 'desk')

    await complaint.click()
    const detail = await onPage(page, 'pages/suggest/detail/detail')
    // The page puts the label 回复描述： in front of the staff's words, and exact matching checks both.
    await expect.poll(() => detail.getByText('回复描述：下周东门新增一组快递柜', { exact: true }).count()).toBe(1)
    await context.close()
  })

  it('picks a place on the map for a police report', async () => {
    const { context, page } = await demoPhone()
    await page.goto(`${server.url}/#/pages/Police/index/index`)
    const form = await onPage(page, 'pages/Police/index/index')
    await form.getByText('请选择报警位置').click()

    const map = await onPage(page, 'pages/map/map')
    // the centre's address and the places around it come from the park's gazetteer
    const entries = map.getByRole('list').getByRole('button')
    await expect.poll(() => entries.count(), { timeout: 10000 }).toBeGreaterThan(1)
    expect(await entries.first().getByText('地图当前位置', { exact: true }).count()).toBe(1)
    await map.getByPlaceholder('可输入检索位置').fill('员工食堂')
    // The search text 员工食堂 is only part of the place's name, so the full name picks the entry.
    const canteen = entries.filter({ has: page.getByText('禾苑科技园员工食堂', { exact: true }) })
    await expect.poll(() => canteen.count(), { timeout: 10000 }).toBeGreaterThan(0)
    await canteen.first().click()
    // Tapping a place makes it the current position, so the first entry now carries that place's
    // address.
    await expect.poll(() => entries.first().getByText('江苏省苏州市苏州工业园区星湖街328号', { exact: true }).count()).toBe(1)
    await map.getByRole('button', { name: '确定' }).click()

    await onPage(page, 'pages/Police/index/index')
    // The address chosen on the map must have been carried back into the form.
    await expect.poll(() => form.getByRole('button', { name: /报警位置/ }).getByText('江苏省苏州市苏州工业园区星湖街328号', { exact: true }).count()).toBe(1)
    await form.getByPlaceholder('请添加详细问题描述').fill('食堂门口有可疑人员徘徊')
    await form.getByPlaceholder('请输入报警人', { exact: true }).fill('张明')
    await form.getByPlaceholder('请输入报警人电话').fill('13800000000')
    await form.getByRole('button', { name: '提交' }).click()
    const report = form.getByRole('button', { name: '食堂门口有可疑人员徘徊' }).first()
    await expect.poll(() => report.count(), { timeout: 10000 }).toBe(1)
    await report.click()
    const detail = await onPage(page, 'pages/Police/detail/detail')
    await expect.poll(() => detail.textContent()).toContain('报警位置：江苏省苏州市苏州工业园区星湖街328号')
    // No staff command ran for this report, so its trail holds the first step alone.
    expect(await steps(detail).allTextContents()).toEqual(['报警'])
    // the reporter's own step offers no phone control
    expect(await trail(detail).getByRole('button').count()).toBe(0)
    await context.close()
  })
})
