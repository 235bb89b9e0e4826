/*
 * Takes a CSV import through refusal and success, in a real browser against a started server. A
 * file with two bad lines must be refused whole, which the enterprise list then confirms; the
 * corrected file is checked, landed, found in the list and found again from the phone. The order
 * matters: the search for a good line of the refused file proves something only while the
 * corrected one has not been imported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { desk, launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { onPage } from '../support/app'
import { apiLogin, withSession } from '../support/session'
import { STAFF_PASSWORD, consoleShot as shot } from '../support/console'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Builds the upload in memory, with a byte order mark and CRLF line ends, so no fixture file is
 * needed.
 */
const csv = (lines: string[]) => ({ name: '企业.csv', mimeType: 'text/csv', buffer: Buffer.from('\uFEFF' + lines.join('\r\n') + '\r\n') })
const HEADER = '企业名称,法人,联系人,联系电话'

describe('an import in the office console', () => {
  it('lists both bad lines of a file and writes nothing; corrected, it lands and its rows show in the list and on the phone', async () => {
    const manager = await desk(browser)
    const office = manager.page
    await office.goto(`${server.url}/office/`)
    await office.getByLabel('登录名').fill('park-admin')
    await office.getByLabel('密码').fill(STAFF_PASSWORD)
    await office.getByRole('button', { name: '登录' }).click()
    await office.waitForURL(/dashboard/)

    // from the enterprise list, as a manager goes
    await office.getByRole('menuitem', { name: '企业', exact: true }).click()
    await office.waitForURL(/premises\/enterprises/)
    await office.getByRole('button', { name: '导入企业' }).click()
    await office.waitForURL(/premises\/import\?kind=enterprises/)

    // a name the park has already, and a bad phone
    await office.getByLabel('选择企业文件').setInputFiles(csv([
      HEADER, '苏州启明星光电有限公司,周明,陈琳,13912347001', '苏州禾丰信息科技有限公司,王建国,李娜,13912340001',
      '苏州远帆物流有限公司,吴刚,郑洁,1391234', '苏州青岚环保科技有限公司,,,0512-66201234',
    ]))
    const problems = office.getByRole('region', { name: '有问题的行' })
    await expect.poll(() => office.getByRole('alert').first().textContent(), { timeout: 10000 }).toContain('共 4 行，其中 2 行有问题，未写入任何企业')
    await expect.poll(() => problems.locator('tbody tr').allTextContents()).toEqual([
      '第3行企业「苏州禾丰信息科技有限公司」已存在',
      '第4行联系电话「1391234」格式不正确',
    ])
    // The import button's label starts with this word, so a count of zero means a refused file
    // offers no way to go on.
    expect(await office.getByRole('button', { name: /^导入/ }).count()).toBe(0)
    await shot(office, 'import-refused')

    // nothing was written: not even the good lines
    const listed = office.waitForResponse((r) => r.url().includes('/actions/enterprise.list'))
    await office.goto(`${server.url}/office/premises/enterprises?q=${encodeURIComponent('启明星光电')}`)
    const reply = (await (await listed).json()) as { data: { total: number } }
    expect(reply.data.total).toBe(0)
    // an empty list searched for says the search found nothing
    await office.getByText('没有符合条件的记录').waitFor({ timeout: 10000 })

    // corrected, it checks clean and lands whole
    await office.goto(`${server.url}/office/premises/import?kind=enterprises`)
    // The line with the existing name is dropped and the short number 1391234 becomes 13912347002,
    // which leaves three lines.
    await office.getByLabel('选择企业文件').setInputFiles(csv([
      HEADER, '苏州启明星光电有限公司,周明,陈琳,13912347001', '苏州远帆物流有限公司,吴刚,郑洁,13912347002', '苏州青岚环保科技有限公司,,,0512-66201234',
    ]))
    // The count is part of the button's name, so finding it also proves that all three lines
    // passed the check.
    const land = office.getByRole('button', { name: '导入 3 行企业' })
    await land.waitFor({ timeout: 10000 })
    // Checking and writing are separate steps: up to here the file has only been examined, and the
    // click below writes it.
    expect(await office.getByText('共 3 行，检查无误，尚未写入').count()).toBe(1)
    await land.click()
    await office.getByText('已导入 3 个企业').waitFor({ timeout: 10000 })
    await office.getByRole('button', { name: '查看企业' }).click()
    await office.waitForURL(/premises\/enterprises/)
    // All three names begin with this word, so one search can show them together.
    await office.getByLabel('关键字').fill('苏州')
    await office.getByRole('button', { name: '查询' }).click()
    await office.waitForURL(/q=/)
    for (const name of ['苏州启明星光电有限公司', '苏州远帆物流有限公司', '苏州青岚环保科技有限公司']) {
      await office.locator('.el-table__row', { hasText: name }).first().waitFor({ timeout: 10000 })
    }
    // The corrected number must be the one stored.
    await expect.poll(() => office.locator('.el-table__row', { hasText: '苏州远帆物流有限公司' }).first().textContent()).toContain('13912347002')
    await shot(office, 'enterprises')

    // the phone's enterprise search finds what landed
    const resident = await phone(browser)
    await withSession(resident.context, await apiLogin(server.url))
    const app = resident.page
    await app.goto(`${server.url}/#/pages/login/bindSearch/bindSearch`)
    const search = await onPage(app, 'pages/login/bindSearch/bindSearch')
    await search.getByPlaceholder('请输入企业名称、法人、联系人、手机号').fill('远帆物流')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => search.getByText('苏州远帆物流有限公司').count(), { timeout: 10000 }).toBe(1)

    await resident.context.close()
    await manager.context.close()
  })
})
