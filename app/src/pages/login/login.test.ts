/*
 * Exercises the login page from both tabs: logging in, registering and asking for a code by
 * message. The first two groups run on real timers, while the code button's group fakes them to
 * step through the countdown second by second. The shared harness is started in each group's own
 * setup, because timers have to be faked before it, and the common teardown unmounts it before
 * real timers come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok, offSchema } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
afterEach(() => {
  // If the very first harness fails to start, h is still undefined; the optional call keeps the
  // teardown from throwing a second error over the real one.
  h?.unmount()
  vi.useRealTimers()
})

const LOGIN = '/app/customerAccount/login'
const SEND = '/api/user/message/code'
const REGISTER = '/app/login/register'

/**
 * Looks the element up on every call, because switching tabs takes the form away and draws it
 * again, and a kept reference could point at a detached button.
 */
const codeButton = () => h.find('.code-button') as HTMLElement

async function openRegisterTab() {
  await h.open('pages/login/login')
  await h.tap('手机注册')
}

describe('logging in', () => {
  beforeEach(async () => {
    h = await startHarness()
  })

  it('sends the typed phone and password with the app id and push client id', async () => {
    h.route(LOGIN, ok({ token: 't1', projectId: 7, projectName: '一园', customerId: 3, loginFlag: 1 }))
    await h.open('pages/login/login')
    await h.type('.login-phone input', '13800000000')
    await h.type('.login-password input', 'secret')
    await h.tap('登录')
    expect(lastRequest(h, LOGIN)?.data).toMatchObject({
      username: '13800000000',
      password: 'secret',
      appId: expect.any(String),
      clientId: 'test-client',
    })
  })

  it('writes the session record and opens the home tab', async () => {
    const reply = { token: 't1', projectId: 7, projectName: '一园', customerId: 3, loginFlag: 1, realName: '张三' }
    h.route(LOGIN, ok(reply))
    // Nothing is typed here: the route answers whatever the fields hold, and the test depends only
    // on the reply.
    await h.open('pages/login/login')
    await h.tap('登录')
    const s = h.platform.storage
    expect([s.getSync('token'), s.getSync('projectId'), s.getSync('projectName'), s.getSync('customerId')]).toEqual([
      't1',
      7,
      '一园',
      3,
    ])
    // The whole reply is kept under 'user', so fields without a key of their own, such as
    // realName, survive as well.
    expect(s.getSync('user')).toEqual(reply)
    // Opening the home tab replaces the stack, so the login page is no longer there to go back to.
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  // startSession compares the flag as a string, so 0 and '0' both lead to binding, while null
  // becomes 'null' and undefined becomes 'undefined' and neither matches. Binding is opened after
  // the tab switch, which is why it sits above the home tab.
  it.each([
    [0, ['pages/index/index', 'pages/login/binding/binding']],
    ['0', ['pages/index/index', 'pages/login/binding/binding']],
    [1, ['pages/index/index']],
    [null, ['pages/index/index']],
    [undefined, ['pages/index/index']],
  ])('with loginFlag %s the stack ends as %j', async (loginFlag, stack) => {
    h.route(LOGIN, ok({ token: 't', loginFlag: offSchema<number>(loginFlag) }))
    await h.open('pages/login/login')
    await h.tap('登录')
    expect(h.paths()).toEqual(stack)
  })

  it('stays on the page with the typed values when the server refuses', async () => {
    h.route(LOGIN, envelope(500, null, '密码错误'))
    await h.open('pages/login/login')
    await h.type('.login-phone input', '13800000000')
    await h.tap('登录')
    expect(h.log.toasts.at(-1)?.title).toBe('密码错误')
    expect(h.paths()).toEqual(['pages/login/login'])
    // Storage reads '' for a key that has not been written, so this shows that a refused login
    // leaves no token behind.
    expect(h.platform.storage.getSync('token')).toBe('')
    expect((h.find('.login-phone input') as HTMLInputElement).value).toBe('13800000000')
  })

  it('hides a leftover toast when it loads, and opens the forgotten-password page', async () => {
    // Compared as a difference, so that toasts hidden while the harness starts do not count.
    const before = h.log.hiddenToasts
    await h.open('pages/login/login')
    expect(h.log.hiddenToasts).toBe(before + 1)
    await h.tap('忘记密码')
    expect(h.paths()).toEqual(['pages/login/login', 'pages/login/forget/forget'])
  })
})

describe('the registration tab', () => {
  beforeEach(async () => {
    h = await startHarness()
  })

  it('switches between the two tabs', async () => {
    await h.open('pages/login/login')
    expect(h.find('.register-form')).toBeNull()
    await h.tap('手机注册')
    expect(h.find('.login-form')).toBeNull()
    expect(h.find('.register-phone input')?.getAttribute('placeholder')).toBe('手机号')
    await h.tap('密码登录')
    expect(h.find('.login-form')).not.toBeNull()
  })

  it('registers with the typed values and returns to the login tab without copying the phone', async () => {
    h.route(REGISTER, ok(null))
    await openRegisterTab()
    await h.type('.register-phone input', '13900000000')
    await h.type('.register-code input', '1234')
    await h.type('.register-password input', 'pw')
    await h.tap('.register-form .login__submit')
    expect(lastRequest(h, REGISTER)?.data).toMatchObject({
      username: '13900000000',
      password: 'pw',
      messageCode: '1234',
      appId: expect.any(String),
    })
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '注册成功', duration: 2000 })
    expect(h.find('.login-form')).not.toBeNull()
    // The number typed for registration belongs to that form alone; the login field starts out
    // empty.
    expect((h.find('.login-phone input') as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['登录', LOGIN, false],
    ['注册', REGISTER, true],
  ])('"%s" sends once for a double tap', async (label, path, registering) => {
    h.route(path, ok({ token: 't', loginFlag: 1 }))
    if (registering) await openRegisterTab()
    else await h.open('pages/login/login')
    const button = h.findByText(label, 'button')!
    // Both clicks run with no await between them, so the second lands before the first request can
    // be answered. Awaiting in between would test two separate logins instead of a double tap.
    button.click()
    button.click()
    await h.settle()
    expect(h.log.requests.filter((r) => r.url.endsWith(path))).toHaveLength(1)
  })

  it('keeps the registration tab when the server refuses', async () => {
    h.route(REGISTER, envelope(500, null, '验证码错误'))
    await openRegisterTab()
    await h.tap('.register-form .login__submit')
    expect(h.log.toasts.at(-1)?.title).toBe('验证码错误')
    expect(h.find('.register-form')).not.toBeNull()
  })
})

describe('the code button', () => {
  beforeEach(async () => {
    // Has to come before the harness starts, so that timers set during startup or by the page are
    // the fake ones. Only the listed functions are replaced; promises go on resolving by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    h = await startHarness()
    h.route(SEND, ok(null))
  })

  // Counts from the log on every call, so one test can compare the number before and after a tap.
  const sends = () => h.log.requests.filter((r) => r.url.endsWith(SEND)).length

  // The second number has only ten digits. The third has eleven but begins with 12, so length
  // alone is not enough to pass.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['12800000000', '请输入正确的手机号'],
  ])('with the phone "%s" shows "%s" and sends nothing', async (phone, toast) => {
    await openRegisterTab()
    // With an empty phone the field is left untouched, as a user who never typed would leave it.
    if (phone) await h.type('.register-phone input', phone)
    await h.tap(codeButton())
    expect(h.log.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(sends()).toBe(0)
  })

  it('counts down from 60 after a send, ignores taps meanwhile, and offers a new code at 0', async () => {
    await openRegisterTab()
    await h.type('.register-phone input', '13800000000')
    await h.tap(codeButton())
    expect(lastRequest(h, SEND)?.data).toMatchObject({ phone: '13800000000', appId: expect.any(String) })
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '验证码发送成功~', icon: 'success' })
    expect(codeButton().textContent).toBe('60S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().textContent).toBe('59S')
    // This tap comes at 59S, and the count of sends below stays at 1.
    await h.tap(codeButton())
    expect(sends()).toBe(1)
    // Together with the 1000 ms above this makes 60000 ms, the moment the count reaches 0 and the
    // label returns.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton().textContent).toBe('获取验证码')
    await h.tap(codeButton())
    expect(sends()).toBe(2)
    expect(codeButton().textContent).toBe('60S')
    // One second takes the second countdown from 60S to 59S. An interval left over from the first
    // would take off two and show 58S.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().textContent).toBe('59S')
  })

  it('keeps counting across a tab switch', async () => {
    await openRegisterTab()
    await h.type('.register-phone input', '13800000000')
    await h.tap(codeButton())
    await h.tap('密码登录')
    // Three seconds pass while the login tab is showing, so the button has to come back at 60 - 3
    // = 57 and not start over.
    await vi.advanceTimersByTimeAsync(3000)
    await h.tap('手机注册')
    expect(codeButton().textContent).toBe('57S')
  })

  it('does not start counting when the server refuses to send', async () => {
    // Replaces the successful route from the setup, since a later route for the same path takes
    // its place.
    h.route(SEND, envelope(500, null, '发送太频繁'))
    await openRegisterTab()
    await h.type('.register-phone input', '13800000000')
    await h.tap(codeButton())
    expect(h.log.toasts.at(-1)?.title).toBe('发送太频繁')
    expect(codeButton().textContent).toBe('获取验证码')
  })

  it('stops its timer when the page closes', async () => {
    await openRegisterTab()
    await h.type('.register-phone input', '13800000000')
    await h.tap(codeButton())
    // Proves that there is a timer to stop; without this the final count of 0 would also hold for
    // a page that never started one.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(1500) // the success toast
    // Relaunching clears the stack and so closes the login page, where navigating would leave it
    // open underneath with its countdown running.
    h.router.relaunch('pages/login/forget/forget')
    await h.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no timer for a code answered after the page has closed', async () => {
    // Holds a do-nothing function until the request arrives; the route then puts the promise's
    // resolve in its place. Calling it before the tap would therefore answer nothing.
    let answer: (reply: ReturnType<typeof ok>) => void = () => {}
    h.route(SEND, () => new Promise((resolve) => (answer = resolve)))
    await openRegisterTab()
    await h.type('.register-phone input', '13800000000')
    await h.tap(codeButton())
    h.router.relaunch('pages/login/forget/forget')
    await h.settle()
    // The reply succeeds, so the only thing that can keep the countdown from starting is that the
    // page has already gone.
    answer(ok(null))
    await h.settle()
    await vi.advanceTimersByTimeAsync(1500) // the success toast
    expect(vi.getTimerCount()).toBe(0)
  })
})
