/*
 * Follows content from the office console to a resident's phone and back, in a real browser
 * against a started server. Staff write and publish a notice and an activity, the resident reads
 * both and enrols, and the console then shows the enrolment in its list and its CSV. It is one
 * long test because each stage uses the records the one before it left. Staff and resident have
 * separate browser contexts, so their sessions do not mix.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { desk, launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { expectToast, onPage } from '../support/app'
import { apiLogin, withSession } from '../support/session'
import { photoPng } from '../support/images'
import { signIn as signInAt, consoleShot as shot } from '../support/console'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  // Optional, since a failed `beforeAll` can leave either one unset, and a second error here would
  // only cloud the first.
  await browser?.close()
  await server?.stop()
})

/** "yyyy-MM-dd HH:mm" in the park's time (UTC+8), `hours` from now. */
function parkTime(hours: number): string {
  // `toISOString` writes UTC, so the eight hours are added before formatting to get the park's
  // wall clock. At 04:00Z, `hours` = 48 adds 56 hours and gives 12:00 two days later; the slice
  // then drops the seconds.
  return new Date(Date.now() + (hours + 8) * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

async function signIn(page: Page, login: string) {
  await signInAt(page, server.url, login)
  await page.waitForURL(/\/office\/dashboard/)
}

/** Types into the form's rich-text body, as a person does. */
async function write(dialog: Locator, text: string) {
  // The two forms label their body differently, so either name is accepted. The click must come
  // first: the keyboard types into whatever has the focus.
  await dialog.getByRole('textbox', { name: '正文' }).or(dialog.getByRole('textbox', { name: '内容' })).click()
  await dialog.page().keyboard.type(text)
}

/** A date-time field of the form, typed as "yyyy-MM-dd HH:mm". */
async function typeTime(dialog: Locator, label: string, value: string) {
  const input = dialog.getByPlaceholder(`请选择${label}`, { exact: true })
  await input.fill(value)
  await input.press('Enter')
}

async function publish(office: Page, title: string) {
  // A locator is resolved again on every use, so the last poll below reads the row as it stands
  // after publishing, not the one that was clicked.
  const row = office.locator('.el-table__row', { hasText: title })
  await row.getByRole('button', { name: '发布' }).click()
  // The whole list of messages is searched because the earlier "saved as draft" message may still
  // be on screen.
  await expect.poll(() => office.locator('.el-message').allTextContents()).toContainEqual(expect.stringContaining('已发布'))
  await expect.poll(() => row.textContent()).toContain('已发布')
}

describe('content in the office console', () => {
  it('publishes a notice and an activity with a picture that the resident sees and enrols in; the enrolment list and its CSV name the resident', async () => {
    const service = await desk(browser)
    const office = service.page
    await signIn(office, 'service')

    // a notice, written in the rich-text editor
    await office.getByRole('menuitem', { name: '通知公告' }).click()
    await office.waitForURL(/\/office\/content\/notice/)
    await office.getByRole('button', { name: '新增公告' }).click()
    const noticeForm = office.getByRole('dialog', { name: '新增公告' })
    await noticeForm.getByRole('button', { name: '确定' }).click()
    // nothing is sent while the form is incomplete
    await expect.poll(() => noticeForm.locator('.el-form-item__error').allTextContents()).toEqual(['请输入标题', '请输入正文'])
    await noticeForm.getByRole('textbox', { name: '标题' }).fill('园区周六消防演练')
    await write(noticeForm, '周六上午十点在A栋广场举行消防演练')
    // Turns bold on at the caret, so only the text typed after it is bold. The phone's `strong`
    // element is later expected to hold exactly that part.
    await office.keyboard.press('Control+b')
    await office.keyboard.type('，请准时参加')
    await shot(office, 'notice-form')
    await noticeForm.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => office.locator('.el-message').allTextContents()).toContainEqual(expect.stringContaining('已保存为草稿'))
    await publish(office, '园区周六消防演练')
    await shot(office, 'notices')

    // an activity with a cover picture
    await office.getByRole('menuitem', { name: '活动' }).click()
    await office.waitForURL(/\/office\/content\/activity/)
    await office.getByRole('button', { name: '新增活动' }).click()
    const activityForm = office.getByRole('dialog', { name: '新增活动' })
    await activityForm.getByRole('textbox', { name: '标题' }).fill('园区羽毛球友谊赛')
    await activityForm.getByLabel('地点').fill('B栋体育馆')
    // The wait starts before the click, as the chooser event could otherwise fire with nobody
    // listening; it is awaited only after the click.
    const chooser = office.waitForEvent('filechooser')
    await activityForm.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photoPng(640, 360) })
    // The preview appearing is the sign that the picture is in the form; going on sooner could
    // save the activity without its cover.
    await expect.poll(() => activityForm.locator('.photo img').count(), { timeout: 10000 }).toBe(1)
    // The activity runs from 48 to 50 hours from now and sign-up opened an hour ago, so the
    // resident can enrol at once. A closing time at 60 hours lies past the end and is refused; 24
    // hours is accepted.
    await typeTime(activityForm, '开始时间', parkTime(48))
    await typeTime(activityForm, '结束时间', parkTime(50))
    await typeTime(activityForm, '报名开始时间', parkTime(-1))
    // a sign-up closing after the activity's end is caught before anything is sent
    await typeTime(activityForm, '报名截止时间', parkTime(60))
    // Comes back as the second half of "1/20" once the resident has enrolled.
    await activityForm.getByLabel('人数上限').fill('20')
    await write(activityForm, '欢迎园区各企业员工报名参加')
    await activityForm.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => activityForm.locator('.el-form-item__error').allTextContents()).toContain('报名截止时间不能晚于活动结束时间')
    await typeTime(activityForm, '报名截止时间', parkTime(24))
    await shot(office, 'activity-form')
    await activityForm.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => office.locator('.el-message').allTextContents()).toContainEqual(expect.stringContaining('已保存为草稿'))
    await publish(office, '园区羽毛球友谊赛')

    // the resident sees both on the phone and enrols
    const resident = await phone(browser, { timezoneId: 'Asia/Shanghai' })
    // The session is put into the context before the first page opens, so the app starts signed in
    // and the login screen is not part of this road.
    await withSession(resident.context, await apiLogin(server.url))
    const app = resident.page
    await app.goto(`${server.url}/#/pages/index/index`)
    const home = await onPage(app, 'pages/index/index')
    await expect.poll(() => home.textContent(), { timeout: 10000 }).toContain('园区周六消防演练')
    await home.getByText('园区周六消防演练').click()
    const notices = await onPage(app, 'pages/notice/index/index')
    await notices.getByText('园区周六消防演练').click()
    const notice = await onPage(app, 'pages/notice/detail/detail')
    await expect.poll(() => notice.textContent()).toContain('周六上午十点在A栋广场举行消防演练')
    await expect.poll(() => notice.locator('strong').textContent()).toBe('，请准时参加')

    await app.goto(`${server.url}/#/pages/activity/activity`)
    const activities = await onPage(app, 'pages/activity/activity')
    const card = activities.getByText('园区羽毛球友谊赛')
    await card.click()
    const detail = await onPage(app, 'pages/activity/detail/detail')
    await expect.poll(() => detail.textContent()).toContain('B栋体育馆')
    // An image served from `/uploads/` shows that the cover reached the resident as a stored file.
    await expect.poll(() => detail.locator('img[src*="/uploads/"]').count()).toBeGreaterThan(0)
    await detail.getByText('立即报名').click()
    const apply = await onPage(app, 'pages/activity/apply/apply')
    await apply.getByPlaceholder('请输入报名人').fill('李园园')
    await apply.getByPlaceholder('请输入联系手机').fill('13812345678')
    await apply.getByRole('button', { name: '提交' }).click()
    await expectToast(app, '报名成功')

    // the enrolment list in the console, and its CSV
    await office.reload()
    const row = office.locator('.el-table__row', { hasText: '园区羽毛球友谊赛' })
    await expect.poll(() => row.textContent(), { timeout: 10000 }).toContain('1/20')
    await row.getByRole('button', { name: '详情' }).click()
    const drawer = office.getByRole('dialog', { name: '园区羽毛球友谊赛' })
    const enrolled = drawer.getByRole('table').filter({ hasText: '李园园' })
    await expect.poll(() => drawer.textContent(), { timeout: 10000 }).toContain('13812345678')
    expect(await enrolled.count()).toBeGreaterThan(0)
    await shot(office, 'enrolments')
    // As with the file chooser, the download is listened for before the click that starts it.
    const download = office.waitForEvent('download')
    await drawer.getByRole('button', { name: '导出报名名单' }).click()
    const csv = readFileSync((await (await download).path())!, 'utf8')
    // The file opens with a byte order mark, which spreadsheet programs use to recognise UTF-8,
    // and its lines end in CRLF. Reading it as 'utf8' keeps the mark, so it can be checked here.
    expect(csv.startsWith('\uFEFF报名人,联系手机,报名园区,报名时间\r\n')).toBe(true)
    // Index 1 is the first line under the header. The pattern stops after the phone number because
    // the enrolment time differs on each run.
    expect(csv.split('\r\n')[1]).toMatch(/^李园园,13812345678,/)

    await resident.context.close()
    await service.context.close()
  })
})
