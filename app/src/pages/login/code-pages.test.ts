/*
 * Runs one set of tests over the three pages that take a phone, a texted code and a new password,
 * then checks the links that lead back to logging in. A table gives each page its route, button,
 * toast and expected body, and the shared tests fill the form, confirm, and move a fake clock
 * through the toast. The clock has to be faked before the harness starts and made real again after
 * it is unmounted, so that no timer straddles the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
beforeEach(async () => {
  // Only the timers and the date are replaced; promises still settle by themselves, which the
  // awaited harness steps rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  h = await startHarness()
})
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

async function fill(phone: string, code: string, password: string) {
  await h.type('.code-form__phone input', phone)
  await h.type('.code-form__code input', code)
  await h.type('.code-form__password input', password)
}

/**
 * The first two pages send an appId of whatever value, so only its type is checked; the third
 * sends none.
 */
const pages = [
  {
    page: 'pages/login/register/register',
    path: '/app/login/register',
    button: '注册',
    toast: '注册成功',
    sent: { username: '13800000000', password: 'pw', messageCode: '1234', appId: expect.any(String) },
  },
  {
    page: 'pages/login/forget/forget',
    path: '/app/customerAccount/forget-password',
    button: '确定',
    toast: '修改成功',
    sent: { username: '13800000000', password: 'pw', messageCode: '1234', appId: expect.any(String) },
  },
  {
    page: 'pages/center/update-phone/update-phone',
    path: '/app/customerAccount/change-password',
    button: '确定',
    toast: '修改成功',
    sent: { username: '13800000000', password: 'pw', messageCode: '1234' },
  },
]

describe.each(pages)('$page', ({ page, path, button, toast, sent }) => {
  it('sends the three values, shows the success toast for 2000 ms, then redirects to the login page', async () => {
    h.route(path, ok(null))
    // A page below is needed to show that the login page takes the place of the form and leaves
    // the rest of the stack alone.
    await h.open('pages/center/setting/setting')
    h.router.navigate(page)
    await h.settle()
    await fill('13800000000', '1234', 'pw')
    await h.tap(button)
    const request = lastRequest(h, path)!
    expect(request.data).toMatchObject(sent)
    // toMatchObject ignores extra keys, so the absence of appId needs a check of its own.
    if (!('appId' in sent)) expect(request.data).not.toHaveProperty('appId')
    expect(h.log.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
    // Stops one millisecond short of the toast's 2000: the form must still be on top at 1999, and
    // the next millisecond brings the redirect.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.paths().at(-1)).toBe(page)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.paths()).toEqual(['pages/center/setting/setting', 'pages/login/login'])
  })

  it('sends once for a double tap', async () => {
    h.route(path, ok(null))
    await h.open(page)
    await fill('13800000000', '1234', 'pw')
    const tap = h.findByText(button, 'button')!
    // Two clicks in the same turn, so the second comes before the first submission can have
    // finished.
    tap.click()
    tap.click()
    await h.settle()
    expect(h.log.requests.filter((r) => r.url.endsWith(path))).toHaveLength(1)
  })

  it('leaves alone the page below when the user goes back during the success toast', async () => {
    h.route(path, ok(null))
    await h.open('pages/center/setting/setting')
    h.router.navigate(page)
    await h.settle()
    // The form is left empty here; the request is sent all the same, and the success toast starts.
    await h.tap(button)
    await h.pressBack()
    // Lets the toast run out after the user has left. The confirm asks onTop() before it
    // redirects, and without that check the settings page would be replaced by the login page.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/center/setting/setting'])
  })

  it('stays with the typed values when the server refuses', async () => {
    h.route(path, envelope(500, null, '验证码错误'))
    await h.open(page)
    await fill('13800000000', '1234', 'pw')
    await h.tap(button)
    // Waits longer than a success toast lasts, so a redirect that was merely delayed would show
    // up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.log.toasts.at(-1)?.title).toBe('验证码错误')
    expect(h.paths()).toEqual([page])
    expect((h.find('.code-form__code input') as HTMLInputElement).value).toBe('1234')
  })

  it('sends a code to the typed phone and counts down', async () => {
    h.route('/api/user/message/code', ok(null))
    await h.open(page)
    await h.type('.code-form__phone input', '13800000000')
    await h.tap('.code-button')
    expect(lastRequest(h, '/api/user/message/code')?.data).toMatchObject({ phone: '13800000000' })
    // One second takes one step off the countdown, and the button's label becomes 59S.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.find('.code-button')?.textContent).toBe('59S')
  })
})

describe('the links back to logging in', () => {
  it('relaunches on the login page from the registration page', async () => {
    await h.open('pages/center/setting/setting')
    h.router.navigate('pages/login/register/register')
    await h.settle()
    await h.tap('账号密码登录')
    // The settings page has gone too, which tells a relaunch from a redirect that replaces only
    // the top page.
    expect(h.paths()).toEqual(['pages/login/login'])
  })

  it('goes back one page from the forgotten-password page', async () => {
    await h.open('pages/login/login')
    await h.tap('忘记密码')
    await h.tap('账号密码登录')
    // The login page appears once: the link returned to the one below instead of opening another.
    expect(h.paths()).toEqual(['pages/login/login'])
  })
})
