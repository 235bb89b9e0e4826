/*
 * Checks the complaint form with its history tab, the rule for which address may prefill the form,
 * and the detail page. `open` seeds a session and default replies, then lets the test replace them
 * before the page loads. Timers are faked for each test, so a delayed reload happens when the test
 * advances the clock. Requests are read back from the harness log to prove what was sent and what
 * was not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import { ok } from '../../../test/support/platform'
import { globalData } from '@/config'
import { pageUrl } from '@/composables/pageUrl'
import type { MemoryPlatform } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { isOwnServer } from './prefill'

const ADD = '/app/manage/complaint/appAdd'
const PAGE = '/app/manage/complaint/page'
const DETAIL = '/app/manage/complaint/get'

const complaint = (id: number, status = 1) => ({ id, userMobile: '13800000000', complaintDes: `投诉${id}`, createTime: '2024-05-01 10:20:30', status, imageList: [] })

let h: Harness
beforeEach(() => {
  // Only the timer functions are faked. Promises still resolve on their own, so awaiting a reply
  // or `settle` works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer the page clears on its way out is
  // still looked up in the fake clock that created it.
  h.unmount()
  vi.useRealTimers()
})

async function open(url = 'pages/suggest/index/index', setup?: (m: MemoryPlatform) => void) {
  h = await startHarness({
    setup: (m) => {
      m.store.set('token', JSON.stringify('tok-1'))
      m.store.set('user', JSON.stringify({ name: '张明' }))
      m.route(ADD, ok(5))
      m.route(PAGE, ok({ data: [complaint(1)], total: 1, pages: 1, pageNum: 1 }))
      // Runs after the defaults, so a route set by the test takes the place of the one above.
      setup?.(m)
    },
  })
  await h.open(url)
}

/**
 * The query is cut off before the end of the url is compared, so a request with parameters still
 * counts.
 */
const sent = (path: string) => h.log.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))

describe('the complaint form', () => {
  // The three cases are an empty text, ten digits, and eleven digits that do not begin with 1.
  it.each(['', '1380000000', '23800000000'])('refuses the phone %o', async (phone) => {
    await open()
    await h.type('input[placeholder="请输入联系电话"]', phone)
    await h.tap('确认')
    expect(h.log.toasts.at(-1)?.title).toBe('请输入正确的手机号！')
    expect(sent(ADD)).toHaveLength(0)
  })

  it('sends a complaint with no text and no photos, resets the form and lists each complaint once', async () => {
    let replies = 0
    // the first history load answers last: a stale reply must not land beside the newer one
    const slow: ((r: HttpResponse) => void)[] = []
    // Each history request stays open until the test calls its resolver, and `slow` keeps the
    // resolvers in the order of the requests. `replies` therefore counts requests received, not
    // answers given.
    await open('pages/suggest/index/index', (m) => m.route(PAGE, () => new Promise<HttpResponse>((resolve) => {
      replies++
      slow.push(resolve)
    })))
    await h.type('input[placeholder="请输入联系电话"]', '13800000000')
    await h.tap('确认')
    expect(lastRequest(h, ADD)?.data).toMatchObject({ complaintDes: '', userMobile: '13800000000', userName: '张明', imageList: [], showLoading: true })
    expect(h.log.toasts.at(-1)?.title).toBe('提交成功')
    expect((h.find('input[placeholder="请输入联系电话"]') as HTMLInputElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    // One load came before the complaint was sent and one follows it within 1500 ms.
    expect(replies).toBe(2)
    const answer = ok({ data: [complaint(5), complaint(1)], total: 2, pages: 1, pageNum: 1 })
    slow[1]!(answer)
    await h.settle()
    // The older request is answered last with the same two complaints. If its rows were appended
    // there would be four cards instead of two.
    slow[0]!(answer)
    await h.settle()
    expect(h.page().querySelectorAll('.suggest-card')).toHaveLength(2)
    expect(h.find('.load-more')?.textContent?.trim()).toBe('没有更多数据了')
  })

  it('empties a half-written form when going back to the form tab', async () => {
    await open()
    await h.type('textarea', '写了一半')
    await h.tap('历史投诉')
    await h.tap('投诉建议')
    expect((h.find('textarea') as HTMLTextAreaElement).value).toBe('')
  })
})

describe('the prefill address', () => {
  // The second and third addresses begin with our own as plain text but have another host: a
  // suffix lengthens the host name, and everything before an @ is user information. The last one
  // parses as a URL but has neither our origin nor an http scheme.
  it.each([
    [`${globalData.domain}/korvo-saas-home/app/manage/complaint/get?id=3`, true],
    [`${globalData.domain}.evil.net/korvo-saas-home/app/manage/complaint/get?id=3`, false],
    [`${globalData.domain}@evil.net/x`, false],
    ['https://evil.net/x', false],
    ['javascript:alert(1)', false],
  ])('%s is on our server: %s', (address, own) => {
    expect(isOwnServer(address)).toBe(own)
  })

  it('fills the form from our own server with the session token, and sends nothing elsewhere', async () => {
    const asked: HttpRequest[] = []
    await open(pageUrl('pages/suggest/index/index', { api: `${globalData.domain}.evil.net/steal` }), (m) => {
      m.route('/steal', (req: HttpRequest) => {
        asked.push(req)
        return ok({})
      })
      m.route(DETAIL, (req: HttpRequest) => {
        asked.push(req)
        return ok({ complaintDes: '旧的投诉', userMobile: '13900000000', imageList: ['/u/a.png'] })
      })
    })
    // Both routes record their calls, so an empty list proves that neither address was requested.
    expect(asked).toHaveLength(0)
    await h.open(pageUrl('pages/suggest/index/index', { api: `${globalData.domain}/korvo-saas-home/app/manage/complaint/get?id=3` }))
    expect(asked).toHaveLength(1)
    // toEqual demands this exact header object: the seeded token and nothing else.
    expect(asked[0]!.header).toEqual({ token: 'tok-1' })
    expect((h.find('textarea') as HTMLTextAreaElement).value).toBe('旧的投诉')
    expect(h.page().querySelectorAll('.photo-grid__img')).toHaveLength(1)
  })
})

describe('a complaint’s detail', () => {
  it('shows dashes until the park replies', async () => {
    // An empty `replyContent` counts as no reply and shows as a dash, and status 1 reads 待回复.
    await open('pages/suggest/index/index', (m) => m.route(DETAIL, ok({ ...complaint(1), replyContent: '' })))
    h.router.navigate(pageUrl('pages/suggest/detail/detail', { id: 1 }))
    await h.settle()
    expect(h.find('.suggest-detail__reply')?.textContent).toBe('回复描述：-')
    expect(h.text()).toContain('待回复')
  })
})
