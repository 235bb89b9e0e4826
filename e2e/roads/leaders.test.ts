import { execFileSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { apiLogin, DEMO, withSession } from '../support/session'
import { expectToast, onPage, shownAfter } from '../support/app'
import { photoPng } from '../support/images'

const root = resolve(import.meta.dirname, '../..')
/** A user of the demo park with no goods of their own, who buys what the new leader publishes. */
const BUYER = { phone: '13800000002', password: DEMO.password }
const STAFF = { login: 'wang', password: 'office-secret-1' }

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

/** The office command at the terminal, on the server's own database. */
function office(args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(root, 'server/src/domains/staff/cli.ts'), ...args], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: join(server.dir, 'park.db'),
      UPLOAD_DIR: join(server.dir, 'uploads'),
      OFFICE_PASSWORD: STAFF.password,
      OFFICE_NEW_PASSWORD: STAFF.password,
    },
    encoding: 'utf8',
  })
}

const confirmDialog = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
/** The pictures of the sorter, as buttons that preview them; their order is the goods' order. */
const pictures = (form: Locator) => form.getByRole('group', { name: '图片' }).getByRole('button', { name: /^图片 \d+$/ })
const picturePaths = async (form: Locator) => (await pictures(form).locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).map(pathOf)
/** An order's card in the buyer's list: a link that reads from its time of ordering. */
const orderCards = (list: Locator) => list.getByRole('link', { name: /^下单时间/ })

async function signedIn(phoneNo: string, password: string, path: string) {
  // the times a leader picks are read as the park's own time, as on a phone in the park
  const { context, page } = await phone(browser, { timezoneId: 'Asia/Shanghai' })
  const user = await apiLogin(server.url, phoneNo, password)
  await withSession(context, user)
  await page.goto(`${server.url}/#/${path}`)
  return { context, page, token: String(user.token) }
}

/** Starts the app afresh on a page, as a tap on a push message or a new launch would. */
async function launchAt(page: Page, path: string) {
  await page.goto(`${server.url}/#/${path}`)
  await page.reload()
  return onPage(page, path)
}

/** The leader's figures as the server has them (the paid notify reaches it on its own time). */
async function amounts(token: string): Promise<{ amount: number; cashAmount: number }> {
  const res = await fetch(`${server.url}/korvo-saas-home/app/purchase/order/getAmount`, { headers: { token } })
  return ((await res.json()) as { data: { amount: number; cashAmount: number } }).data
}

/** Adds a picture through the sorter's add tile, from the album. */
async function addPicture(page: Page, form: Locator, shade: number) {
  const count = await pictures(form).count()
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加新图片' }).click()
  await page.getByText('图片（从手机相册选择）').click()
  await (await chooser).setFiles({ name: `goods-${shade}.png`, mimeType: 'image/png', buffer: photoPng(40 + shade, 40) })
  await expect.poll(() => pictures(form).count(), { timeout: 15000 }).toBe(count + 1)
  // the sheet and its overlay fade out before the pictures can be touched
  await expect.poll(() => page.getByRole('dialog').filter({ hasText: '图片（从手机相册选择）' }).count()).toBe(0)
}

/** A finger's long press on one picture and its drag onto another's place, as touch events. */
async function dragPicture(page: Page, form: Locator, from: number, to: number) {
  const cells = pictures(form)
  // in the middle of the screen, clear of the bottom button
  await form.getByRole('group', { name: '图片' }).evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const a = (await cells.nth(from).boundingBox())!
  const b = (await cells.nth(to).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', a.x + a.width / 2, a.y + a.height / 2)
  await page.waitForTimeout(600)
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', a.x + a.width / 2 + ((b.x - a.x) * i) / 8, a.y + a.height / 2 + ((b.y - a.y) * i) / 8)
  }
  await touch('touchEnd', 0, 0)
  await cdp.detach()
}

/** Picks a moment on the date-time sheet: the date as it opens, then the time. */
async function pickMoment(page: Page, confirmText = '确定') {
  const sheet = page.getByRole('dialog')
  const next = sheet.getByRole('button', { name: '下一步' })
  const done = sheet.getByRole('button', { name: confirmText, exact: true })
  // a sheet opened again stays on the time it showed last
  await expect.poll(async () => (await next.isVisible()) || (await done.isVisible())).toBe(true)
  if (await next.isVisible()) await next.click()
  await done.click()
}

const pathOf = (src: string | null) => new URL(src ?? '', 'http://x').pathname

async function payOnCashier(context: BrowserContext, page: Page) {
  const pay = await onPage(page, 'pages/pay/index')
  await pay.getByText('支付宝支付').click()
  const [cashier] = await Promise.all([context.waitForEvent('page'), pay.getByText('立即缴费').click()])
  await cashier.waitForLoadState()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  await cashier.getByText('支付成功').first().waitFor()
  await cashier.close()
  await pay.getByRole('button', { name: '返回' }).click()
}

describe('a group leader', () => {
  it('applies, is approved at the terminal, publishes sorted pictures, dispatches, sends a pickup notice and withdraws', async () => {
    // applying
    const leader = await signedIn(DEMO.phone, DEMO.password, 'pages/group/team/center/center')
    const page = leader.page
    const application = await onPage(page, 'pages/group/team/application/application')
    await application.getByText('立即申请').click()
    const form = await onPage(page, 'pages/group/team/add/add')
    await form.getByPlaceholder('请输入团长姓名').fill('张团长')
    await form.getByPlaceholder('请输入联系方式').fill('13800000000')
    await form.getByRole('button', { name: '提交申请' }).click()
    let centre = await onPage(page, 'pages/group/team/center/center')
    await centre.getByRole('button', { name: /^商品管理/ }).click()
    await expectToast(page, '您的团长审核尚未通过')

    // the park's staff approve it at the terminal
    office(['staff.add', '--login', STAFF.login, '--name', '王经理'])
    const waiting = (JSON.parse(office(['leader.list', '--q', '张团长', '--as', STAFF.login])) as { data: { id: number; name: string }[] }).data
    const mine = waiting.find((l) => l.name === '张团长')!
    expect(JSON.parse(office(['leader.approve', '--id', String(mine.id), '--as', STAFF.login]))).toMatchObject({ status: 2 })

    // publishing goods with three pictures, the first dragged to the last place
    await page.reload()
    centre = await onPage(page, 'pages/group/team/center/center')
    await expect.poll(() => centre.getByRole('button', { name: /^授权项目/ }).textContent()).toContain('禾苑')
    await centre.getByRole('button', { name: /^商品管理/ }).click()
    const goods = await onPage(page, 'pages/group/team/goods/goods')
    await goods.getByRole('button', { name: '添加商品' }).click()
    const product = await onPage(page, 'pages/group/team/product/product')
    await product.getByPlaceholder('请输入商品名称').fill('张团长的土鸡蛋')
    await product.getByPlaceholder('请输入金额').fill('2.5')
    await product.getByPlaceholder('请输入库存量').fill('20')
    for (const shade of [1, 2, 3]) await addPicture(page, product, shade)
    const before = await picturePaths(product)
    await dragPicture(page, product, 0, 2)
    const sorted = [before[2], before[1], before[0]]
    await expect.poll(() => picturePaths(product)).toEqual(sorted)
    const point = product.getByRole('button', { name: /自提点/ })
    await point.click()
    const book = await onPage(page, 'pages/group/team/address-list/address-list')
    // an address is a button holding its own 编辑 and 删除
    await book.getByRole('main').getByRole('button').filter({ has: page.getByRole('button', { name: '编辑' }) }).first().click()
    await expect.poll(() => point.textContent()).toContain('苏州工业园区')
    await product.getByRole('button', { name: '确认发布' }).click()
    await onPage(page, 'pages/group/team/goods/goods')
    await expect.poll(() => goods.getByRole('link', { name: '张团长的土鸡蛋' }).count()).toBe(1)

    // a buyer sees the goods in the market with the pictures in that order, and buys two
    const buyer = await signedIn(BUYER.phone, BUYER.password, 'pages/group/index/index')
    const market = await onPage(buyer.page, 'pages/group/index/index')
    await market.getByRole('link', { name: '张团长的土鸡蛋' }).click()
    const detail = await onPage(buyer.page, 'pages/group/detail/detail')
    const carousel = async () => (await detail.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).map(pathOf)
    await expect.poll(async () => (await carousel()).filter((p) => sorted.includes(p)).slice(0, 3)).toEqual(sorted)
    await detail.getByText('立即购买').click()
    await detail.getByRole('button', { name: '增加' }).click()
    await detail.getByRole('button', { name: '自提', exact: true }).click()
    await detail.getByText('去付款').click()
    const confirm = await onPage(buyer.page, 'pages/group/order/confirm/confirm')
    await expect.poll(() => confirm.getByText(/^应付：/).textContent()).toBe('应付：¥5')
    await confirm.getByPlaceholder('请输入购买人姓名').fill('李申请')
    await confirm.getByPlaceholder('请输入联系电话').fill(BUYER.phone)
    await confirm.getByText('立即支付').click()
    await payOnCashier(buyer.context, buyer.page)

    // the leader finds the order by the phone's last four digits and dispatches it with a pickup time
    await expect.poll(async () => (await amounts(leader.token)).amount, { timeout: 15000 }).toBe(500)
    centre = await launchAt(page, 'pages/group/team/center/center')
    await expect.poll(() => shownAfter(centre, '订单总金额（元）')).toBe('5')
    await centre.getByRole('link', { name: /待发货$/ }).click()
    const orders = await onPage(page, 'pages/group/team/list/index/index')
    await orders.getByPlaceholder('请输入手机号后四位').fill('0002')
    await orders.getByPlaceholder('请输入手机号后四位').press('Enter')
    const card = orders.getByRole('group', { name: '张团长的土鸡蛋' })
    await expect.poll(() => card.count()).toBe(1)
    await card.getByRole('button', { name: '通知取货' }).click()
    await pickMoment(page, '确认发货')
    await expect.poll(() => card.count()).toBe(0)

    // and sends the pickup notice
    const pickup = await launchAt(page, 'pages/group/team/self-raising/list/list')
    await pickup.getByRole('group', { name: '张团长的土鸡蛋' }).getByRole('button', { name: '自提通知' }).click()
    const notice = await onPage(page, 'pages/group/team/self-raising/send/send')
    // each field reads as what it asks for until it is set
    for (const field of ['请选择时间', '请选择提货开始时间', '请选择提货结束时间']) {
      await notice.getByRole('button', { name: field, exact: true }).click()
      await pickMoment(page)
      await expect.poll(() => notice.getByRole('button', { name: field, exact: true }).count()).toBe(0)
    }
    await notice.getByRole('button', { name: '确认发送' }).click()
    await expectToast(page, '自提通知发送成功')

    // the buyer reads it among the messages and takes the goods
    const messages = await launchAt(buyer.page, 'pages/message/index/index')
    const inbox = messages.getByRole('main').getByRole('button')
    await expect.poll(() => inbox.allTextContents()).toContainEqual(expect.stringContaining('张团长的土鸡蛋'))
    expect((await inbox.allTextContents()).join('')).toContain('自提通知')
    const bought = await launchAt(buyer.page, 'pages/group/order/list/list')
    await bought.getByRole('tab', { name: '已发货' }).click()
    await orderCards(bought).filter({ hasText: '张团长的土鸡蛋' }).getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(buyer.page)
    await expect.poll(() => orderCards(bought).filter({ hasText: '张团长的土鸡蛋' }).count()).toBe(0)
    await buyer.context.close()

    // the leader withdraws the earnings: 5 yuan, of which 4.95 arrive
    centre = await launchAt(page, 'pages/group/team/center/center')
    await expect.poll(() => shownAfter(centre, '可提现金额（元）')).toBe('5')
    await centre.getByRole('button', { name: '提现', exact: true }).click()
    const cashout = await onPage(page, 'pages/group/team/cashout/cashout')
    await expect.poll(() => shownAfter(cashout, '到账金额')).toBe('4.95元')
    await cashout.getByRole('button', { name: '立即提现' }).click()
    await expectToast(page, '提现成功')
    centre = await onPage(page, 'pages/group/team/center/center')
    await expect.poll(() => shownAfter(centre, '可提现金额（元）'), { timeout: 10000 }).toBe('0')
    const history = await launchAt(page, 'pages/group/team/withdraw/withdraw')
    await expect.poll(() => history.getByRole('listitem').allTextContents()).toEqual([expect.stringContaining('提现'), expect.stringContaining('订单收入')])
    await leader.context.close()
  })
})
