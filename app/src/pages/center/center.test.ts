/*
 * Tests the personal centre and logging out from it. The profile is loaded from the server,
 * written to storage and shown; logging out empties storage at once and moves to the login page
 * after a delay. Fake timers are installed before the harness starts in beforeEach, so that delay
 * can be stepped through exactly. Replies are set on `h` before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok, offSchema } from '../../../test/support/platform'
import { globalData } from '@/config'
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

const MY_MESSAGE = '/app/customerAccount/my-message'
const LOGOUT = '/app/customerAccount/logout'
const profile = { realName: '张三', username: '13800000000', faceImg: '/u/face.jpg', customerName: '禾苑科技' }

/**
 * Fills storage as a session would, with a name that differs from the server's and a search
 * history, so the log-out test can show that every key goes and not just the token.
 */
function logIn() {
  const s = h.platform.storage
  s.setSync('token', 't1')
  s.setSync('user', { realName: '旧名' })
  s.setSync('projectId', 7)
  s.setSync('projectName', '一园')
  s.setSync('customerId', 3)
  s.setSync('history-1', ['会议室'])
}

describe('the personal centre', () => {
  it('loads the profile once, stores it and shows the name, photo and version', async () => {
    h.route(MY_MESSAGE, ok(profile))
    h.app.version = '1.07.300'
    await h.open('pages/center/index/index')
    // The whole reply is stored, not only the fields shown.
    expect(h.platform.storage.getSync('user')).toEqual(profile)
    expect(h.text()).toContain('张三')
    expect(h.find('.center__avatar')?.getAttribute('src')).toBe('/u/face.jpg')
    expect(h.text()).toContain('当前版本：1.07.300')
    // Leaves the page and returns to it. The single request counted below shows that coming back
    // does not load the profile again.
    h.router.navigate('pages/center/setting/setting')
    await h.settle()
    h.router.back()
    await h.settle()
    expect(h.log.requests.filter((r) => r.url.endsWith(MY_MESSAGE))).toHaveLength(1)
  })

  it('shows the default photo and an empty name when the profile fails to load', async () => {
    h.route(MY_MESSAGE, envelope(500, null, '服务繁忙'))
    await h.open('pages/center/index/index')
    expect(h.log.toasts.at(-1)?.title).toBe('服务繁忙')
    // Only the end of the path is matched, so the folder in front of the file name is free to
    // differ.
    expect(h.find('.center__avatar')?.getAttribute('src')).toMatch(/avatar\.png$/)
    expect(h.find('.center__name')?.textContent).toBe('')
  })

  it('shows a null name as empty', async () => {
    // `offSchema` lets a null pass where the type promises a string. The empty `faceImg` covers
    // the other fallback, the default photo.
    h.route(MY_MESSAGE, ok({ ...profile, realName: offSchema<string>(null), faceImg: '' }))
    await h.open('pages/center/index/index')
    expect(h.find('.center__name')?.textContent).toBe('')
    expect(h.find('.center__avatar')?.getAttribute('src')).toMatch(/avatar\.png$/)
  })

  it.each([
    ['我的档案', 'pages/center/info/info'],
    ['所属企业', 'pages/center/bind-company/bind-company'],
    ['意见反馈', 'pages/center/question/question'],
    ['设置', 'pages/center/setting/setting'],
    ['服务列表', 'pages/serve/index/order-list'],
  ])('"%s" opens %s', async (text, path) => {
    h.route(MY_MESSAGE, ok(profile))
    await h.open('pages/center/index/index')
    await h.tap(text)
    expect(h.paths()).toEqual(['pages/center/index/index', path])
  })

  it('opens the privacy policy of the server in the system browser', async () => {
    h.route(MY_MESSAGE, ok(profile))
    await h.open('pages/center/index/index')
    await h.tap('隐私政策')
    expect(h.log.opened).toEqual([`${globalData.domain}/html/private_service.html`])
  })
})

describe('logging out', () => {
  it('clears every stored key and leaves the login page as the only page after 2000 ms', async () => {
    logIn()
    h.route(MY_MESSAGE, ok(profile))
    h.route(LOGOUT, ok(null))
    // The spy is placed before the tap, so it records the loading call the log-out makes.
    const loading = vi.spyOn(h.platform.ui, 'showLoading')
    await h.open('pages/index/index')
    // Visiting a second tab and a further page gives the app more than one page to clean up, which
    // makes the check of `alive` at the end meaningful.
    h.router.switchTab('pages/center/index/index')
    h.router.navigate('pages/center/setting/setting')
    h.router.back()
    await h.settle()
    await h.tap('退出')
    expect(lastRequest(h, LOGOUT)?.method).toBe('GET')
    expect(h.store.size).toBe(0)
    // the reads kept for no signal and the waiting reports go with the session
    expect(h.signal.forgotten).toBe(1)
    expect(loading).toHaveBeenCalledWith({ title: '正在加载...' })
    // Stepping 1999 ms and then 1 ms pins the delay to exactly 2000 ms: the old page is still
    // there just before, the login page just after.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.paths()).toEqual(['pages/center/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.paths()).toEqual(['pages/login/login'])
    // Besides the visible path, no earlier page may be kept alive, the tabs included.
    expect(h.router.alive.map((e) => e.def.path)).toEqual(['pages/login/login'])
  })

  it('keeps the session when the server refuses', async () => {
    logIn()
    h.route(MY_MESSAGE, ok(profile))
    h.route(LOGOUT, envelope(500, null, '退出失败'))
    await h.open('pages/center/index/index')
    await h.tap('退出')
    // Waits longer than the 2000 ms of a successful log-out, so a jump to the login page would
    // have happened by now if one had been scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.log.toasts.at(-1)?.title).toBe('退出失败')
    expect(h.platform.storage.getSync('token')).toBe('t1')
    expect(h.signal.forgotten).toBe(0)
    expect(h.paths()).toEqual(['pages/center/index/index'])
  })

  it('sends one log-out for a double tap', async () => {
    h.route(MY_MESSAGE, ok(profile))
    h.route(LOGOUT, ok(null))
    await h.open('pages/center/index/index')
    await h.tap('退出')
    // The first log-out has been answered, but its delay is still running and the page is still
    // shown, so the guard has to outlast the request itself.
    await h.tap('退出')
    expect(h.log.requests.filter((r) => r.url.endsWith(LOGOUT))).toHaveLength(1)
  })
})
