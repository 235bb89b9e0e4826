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
    const tiles = home.getByRole('group', { name: '应用' }).getByRole('button')
    await expect.poll(() => tiles.count()).toBe(6)
    await expect.poll(() => tiles.last().textContent()).toContain('全部应用')
    // banner slides are pictures, named by their place
    await expect.poll(() => home.getByRole('link', { name: /^横幅 \d+$/ }).count()).toBeGreaterThan(0)
    const news = home.getByRole('region', { name: '园区资讯' }).getByRole('link').filter({ hasNotText: /^\s*更多\s*$/ })
    await expect.poll(() => news.count()).toBeGreaterThan(0)
    const noticeLine = home.getByRole('link', { name: /^通知公告：/ })
    const noticeTitle = (await noticeLine.textContent())?.trim()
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
    const firstNews = await news.allTextContents()
    const parkButton = home.getByRole('group', { name: '园区' }).getByRole('button')
    const firstPark = (await parkButton.textContent())?.trim()
    await parkButton.click()
    // another entry of the wheel, whichever park the list puts there
    const sheet = page.getByRole('dialog').last()
    await sheet.getByRole('button').filter({ hasNotText: new RegExp(`^(${firstPark}|取消|确定)$`) }).first().click()
    await sheet.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(async () => (await parkButton.textContent())?.trim()).not.toBe(firstPark)
    const secondPark = await page.evaluate(() => JSON.parse(localStorage.getItem('projectName') ?? '""'))
    expect(secondPark).not.toBe(firstPark)
    await expect.poll(() => news.allTextContents()).not.toEqual(firstNews)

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
