/*
 * Drives the identity page through a harness started afresh for each test, with timers and the
 * clock faked before it starts. Each test sets its routes, opens the page, types or taps, and then
 * reads the effect back from the request log, the toasts or the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  h = await startHarness()
})
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

describe('identity confirmation', () => {
  it('sends the code through the login service and counts down', async () => {
    h.route('/app/login/sendVerify', ok(null))
    await h.open('pages/login/identity/identity')
    await h.type('.identity__phone input', '13800000000')
    await h.tap('获取验证码')
    expect(lastRequest(h, '/app/login/sendVerify')?.data).toMatchObject({ phone: '13800000000', appId: expect.any(String) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.find('.code-button')?.textContent).toBe('59S')
  })

  it('checks the phone before sending', async () => {
    await h.open('pages/login/identity/identity')
    // Seven digits fail the phone check, so the toast is the only effect expected and no send may
    // be logged.
    await h.type('.identity__phone input', '1380000')
    await h.tap('获取验证码')
    expect(h.log.toasts.at(-1)?.title).toBe('请输入正确的手机号')
    expect(h.log.requests.filter((r) => r.url.includes('sendVerify'))).toHaveLength(0)
  })

  it('returns to the first page of the stack on "保存" and sends nothing', async () => {
    await h.open('pages/center/setting/setting')
    h.router.navigate('pages/center/update-phone/update-phone')
    h.router.navigate('pages/login/identity/identity')
    await h.settle()
    // Opening the pages may log requests of its own, so the count taken here ties the last check
    // to the tap alone.
    const sent = h.log.requests.length
    await h.tap('保存')
    expect(h.paths()).toEqual(['pages/center/setting/setting'])
    expect(h.log.requests).toHaveLength(sent)
  })
})
