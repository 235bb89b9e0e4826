/*
 * Drives the feedback page through the harness: the character counter, the refusal of empty text,
 * the single request and the delayed return. The page is opened on top of the settings page before
 * each test, so a return shows as a shorter path list. Timers are faked before the harness starts,
 * so the page's delay waits until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
beforeEach(async () => {
  // Promises are not in this list, so awaited replies still settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  h = await startHarness()
  await h.open('pages/center/setting/setting')
  h.router.navigate('pages/center/question/question')
  await h.settle()
})
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

const SAVE = '/app/manage/feedback/save-suggession'
const counter = () => h.find('.question__count')?.textContent

describe('feedback', () => {
  it('counts the typed characters and stops at 200', async () => {
    expect(counter()).toBe('0/200')
    await h.type('textarea', '好用')
    expect(counter()).toBe('2/200')
    // 205 characters go in and 200 must stay, in the counter and in the field itself.
    await h.type('textarea', '字'.repeat(205))
    expect(counter()).toBe('200/200')
    expect((h.find('textarea') as HTMLTextAreaElement).value).toHaveLength(200)
  })

  it('asks for content before sending', async () => {
    await h.tap('提 交')
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '请输入内容！', icon: 'none' })
    expect(h.log.requests.filter((r) => r.url.endsWith(SAVE))).toHaveLength(0)
  })

  it('sends the text, thanks the user and goes back 2000 ms later', async () => {
    h.route(SAVE, ok(null))
    await h.type('textarea', '希望增加停车位')
    await h.tap('提 交')
    expect(lastRequest(h, SAVE)?.data).toMatchObject({ content: '希望增加停车位' })
    expect(h.log.toasts.at(-1)?.title).toBe('您的意见反馈成功！')
    // One millisecond short of 2000 the page must still be there; the next one takes it away.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.paths().at(-1)).toBe('pages/center/question/question')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.paths()).toEqual(['pages/center/setting/setting'])
  })

  it('sends once for a double tap, and leaves alone the page below when the user goes back first', async () => {
    h.route(SAVE, ok(null))
    // Two pages lie below the feedback page, so a late second return would remove the settings
    // page and be noticed.
    await h.open('pages/index/index')
    h.router.switchTab('pages/center/index/index')
    h.router.navigate('pages/center/setting/setting')
    h.router.navigate('pages/center/question/question')
    await h.settle()
    await h.type('textarea', '文字')
    const button = h.findByText('提 交', 'button')!
    // No await stands between the clicks, so the second comes before the first reply can be
    // handled.
    button.click()
    button.click()
    await h.settle()
    expect(h.log.requests.filter((r) => r.url.endsWith(SAVE))).toHaveLength(1)
    await h.pressBack()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.paths()).toEqual(['pages/center/index/index', 'pages/center/setting/setting'])
  })

  it('stays with the text when the server refuses', async () => {
    h.route(SAVE, envelope(500, null, '内容违规'))
    await h.type('textarea', '文字')
    await h.tap('提 交')
    // 3000 ms outlasts the 2000 ms of a successful return, so a return after a refusal would show
    // here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.log.toasts.at(-1)?.title).toBe('内容违规')
    expect(h.paths().at(-1)).toBe('pages/center/question/question')
    expect(counter()).toBe('2/200')
  })
})
