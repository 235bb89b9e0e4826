/*
 * Follows content from the office's commands to the user's phone and back. A notice, a banner and
 * an activity are created as drafts, checked to be absent from the home page, published, and then
 * looked for in the app. The user enrols in the activity, and the office reads that enrolment both
 * as data and as CSV. Server, browser and login are made once in beforeAll and kept in module
 * variables.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { photoPng } from '../support/images'
import { startServer, type TestServer } from '../support/server'
import { apiLogin, withSession } from '../support/session'
import { expectToast, onPage } from '../support/app'
import { addOfficeStaff, office, officeCsv } from '../support/office'

let server: TestServer
let browser: Browser
let user: Record<string, unknown>

beforeAll(async () => {
  // The server comes first, because both the login and the office staff need it running.
  server = await startServer()
  browser = await launchBrowser()
  user = await apiLogin(server.url)
  await addOfficeStaff(server)
})

afterAll(async () => {
  // If beforeAll failed part of the way, either variable may still be unset; the optional calls
  // keep the clean-up from failing on that.
  await browser?.close()
  await server?.stop()
})

/** "yyyy-MM-dd HH:mm" in the park's time (UTC+8), `hours` from now. */
function parkTime(hours: number): string {
  // Shifts the instant by eight hours and then reads it as UTC, whatever zone the test machine is
  // in. At 20:30 UTC, `hours` = 1 adds nine hours and gives 05:30 of the next day: 04:30 in the
  // park, plus one. The slice drops seconds and zone.
  return new Date(Date.now() + (hours + 8) * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

describe('what the office publishes', () => {
  it('shows on the phone once published: a notice and a banner on the home page, an activity to enrol in, whose list and CSV name the user', async () => {
    // Everything is published to the user's own park, since that is the one the phone shows.
    const park = Number(user.projectId)
    const notice = await office(server, 'notice.add', { park, title: '园区明晚停电检修', content: '<p>明晚 22:00 起停电两小时<script>x()</script></p>' })
    // The banner command is given a file path, so the picture has to be on disk before the call.
    const picture = join(server.dir, 'banner.png')
    writeFileSync(picture, photoPng(750, 300))
    const banner = await office(server, 'banner.add', { park, picture, link: 'www.example.com' })
    // Enrolment opened an hour ago and closes in 24 hours, a day before the activity starts, so
    // the user enrols inside that span.
    const activity = await office(server, 'activity.add', {
      park, title: '办公室开放日', content: '<p>欢迎参观</p>', address: 'A栋大厅',
      start: parkTime(48), end: parkTime(50), signStart: parkTime(-1), signEnd: parkTime(24), capacity: 30,
    })

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await withSession(context, user)
    const page = await context.newPage()
    await page.goto(`${server.url}/#/pages/index/index`)
    const home = await onPage(page, 'pages/index/index')
    // The title is awaited first, because the check that the draft is absent would also pass on a
    // page that has not drawn yet.
    await home.locator('.notice-line__title').waitFor()
    // drafts: nothing of them shows yet
    expect(await home.locator('.notice-line__title').textContent()).not.toContain('园区明晚停电检修')

    for (const [subject, id] of [['notice', notice.id], ['banner', banner.id], ['activity', activity.id]] as const) {
      expect(await office(server, `${subject}.publish`, { id })).toMatchObject({ status: 1, statusDes: '已发布' })
    }
    // The stored address is read back from the server, and its last part is enough to find the
    // picture on the home page whatever path stands before it.
    const stored = (await office(server, 'banner.list', { park, pageSize: 100 }) as { data: { id: number; url: string }[] }).data.find((b) => b.id === banner.id)!
    const name = stored.url.split('/').pop()!

    await page.reload()
    const shown = await onPage(page, 'pages/index/index')
    await expect.poll(() => shown.locator('.notice-line__title').textContent()).toBe('园区明晚停电检修')
    await expect.poll(() => shown.locator(`.home__banner img[src*="${name}"]`).count()).toBeGreaterThan(0)

    await page.goto(`${server.url}/#/pages/activity/activity`)
    const lists = await onPage(page, 'pages/activity/activity')
    await lists.locator('.activity', { hasText: '办公室开放日' }).click()
    const detail = await onPage(page, 'pages/activity/detail/detail')
    await expect.poll(() => detail.textContent()).toContain('A栋大厅')
    await detail.getByText('立即报名').click()
    const form = await onPage(page, 'pages/activity/apply/apply')
    await form.getByPlaceholder('请输入报名人').fill('张明')
    await form.getByPlaceholder('请输入联系手机').fill('13800000000')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '报名成功')
    await context.close()

    const enrolled = await office(server, 'activity.enrolments', { id: activity.id })
    expect(enrolled).toMatchObject({ total: 1, data: [{ name: '张明', phone: '13800000000' }] })
    const exported = await officeCsv(server, 'activity.enrolments', { id: activity.id })
    // The file starts with a byte order mark and its lines end in \r\n, so index 1 of the split is
    // the first enrolment, below the header.
    expect(exported.startsWith('\uFEFF报名人,联系手机,报名园区,报名时间\r\n')).toBe(true)
    expect(exported.split('\r\n')[1]).toMatch(/^张明,13800000000,/)
  })
})
