import { describe, expect, it } from 'vitest'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { sentMessages, waitForCode } from '../support/sms'
import { expectToast, onPage, stackOf, storageKeys, topPage } from '../support/app'

const road = useRoad()

const NEW_PHONE = '13912345678'
const PASSWORD = 'Newcomer2026'

describe('a newcomer’s first road', () => {
  it('registers, logs in, skips binding, reads the park, switches park, sends feedback and logs out', async () => {
    const { context, page } = await phone(road.browser)
    await page.goto(road.server.url)

    // no session yet: the home page's first request sends the user to the login page
    let login = await onPage(page, 'pages/login/login')
    await login.getByRole('tab', { name: '手机注册' }).click()
    await login.getByPlaceholder('手机号').fill(NEW_PHONE)
    const before = sentMessages(road.server.outbox).length
    await login.getByText('获取验证码').click()
    await expectToast(page, '验证码发送成功~')
    const code = await waitForCode(road.server.outbox, NEW_PHONE, before)
    await expect.poll(() => login.getByText(/^\d+S$/).count()).toBe(1)
    await login.getByPlaceholder('短信验证码').fill(code)
    await login.getByPlaceholder('请输入登录新密码').fill(PASSWORD)
    await login.getByRole('button', { name: '注册' }).click()
    await expectToast(page, '注册成功')

    // back on the login tab, the typed phone is not carried over
    await login.getByPlaceholder('请输入密码').waitFor()
    await login.getByPlaceholder('手机号').fill(NEW_PHONE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByRole('button', { name: '登录' }).click()

    // bound to no enterprise yet: the binding page comes up above the home tab
    const binding = await onPage(page, 'pages/login/binding/binding')
    expect(await stackOf(page)).toEqual(['pages/index/index', 'pages/login/binding/binding'])
    await binding.getByText('跳过').click()

    const home = await onPage(page, 'pages/index/index')
    // the tile grid has no text of its own: its class finds it, its tiles are buttons
    const tiles = home.locator('.tiles').getByRole('button')
    await expect.poll(() => tiles.count()).toBe(6)
    await expect.poll(() => tiles.last().textContent()).toContain('全部应用')
    // banner slides are pictures without text
    await expect.poll(() => home.locator('.banner .van-swipe-item').count()).toBeGreaterThan(0)
    await expect.poll(() => home.getByRole('link').filter({ has: page.locator('.news-item__title') }).count()).toBeGreaterThan(0)
    const noticeTitle = (await home.locator('.notice-line__title').textContent())?.trim()
    expect(noticeTitle).toBeTruthy()
    expect(noticeTitle).not.toBe('通知公告')

    // the latest notice, its list and its detail
    await home.getByRole('link', { name: noticeTitle }).click()
    const notices = await onPage(page, 'pages/notice/index/index')
    await notices.getByText(noticeTitle!).first().click()
    const detail = await onPage(page, 'pages/notice/detail/detail')
    await expect.poll(() => detail.textContent()).toContain(noticeTitle!)
    await page.goBack()
    await onPage(page, 'pages/notice/index/index')
    await page.goBack()
    await onPage(page, 'pages/index/index')

    // another park: the home page reloads for it
    const firstNews = await home.locator('.news-item__title').allTextContents()
    const firstPark = (await home.locator('.home-header__picker').textContent())?.trim()
    await home.locator('.home-header__picker').click()
    // the wheel's second entry, whichever park the list puts there; the sheet's 确认 is not found
    // by its role here, so both go by the picker kit's classes
    await page.locator('.van-picker-column__item:visible').nth(1).click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(async () => (await home.locator('.home-header__picker').textContent())?.trim()).not.toBe(firstPark)
    const secondPark = await page.evaluate(() => JSON.parse(localStorage.getItem('projectName') ?? '""'))
    expect(secondPark).not.toBe(firstPark)
    await expect.poll(() => home.locator('.news-item__title').allTextContents()).not.toEqual(firstNews)

    // the personal centre and feedback
    await page.getByRole('button', { name: '我的' }).click()
    const centre = await onPage(page, 'pages/center/index/index')
    await centre.getByText('意见反馈').click()
    const feedback = await onPage(page, 'pages/center/question/question')
    await feedback.getByRole('textbox').fill('园区食堂的午餐很好吃，希望增加晚餐。')
    await expect.poll(() => feedback.textContent()).toContain('18/200')
    await feedback.getByText('提 交').click()
    await expectToast(page, '您的意见反馈成功！')
    await onPage(page, 'pages/center/index/index')

    // log out: nothing stored, and the login page is the only page
    await centre.getByText('退出').click()
    login = await onPage(page, 'pages/login/login')
    expect(await stackOf(page)).toEqual(['pages/login/login'])
    expect(await storageKeys(page)).toEqual([])
    expect(await topPage(page).count()).toBe(1)
    await context.close()
  })
})
