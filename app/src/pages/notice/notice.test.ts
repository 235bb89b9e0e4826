/*
 * Covers the notice list and the notice detail page. A small paging server answers list requests
 * from a given number of notices, so the tests follow real page boundaries as they scroll, refresh
 * and fail. The log of requested page numbers shows when loading stops and where it starts again.
 * Tests of the refresh indicator fake timers before opening the list, since it closes on a
 * timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const PAGE = '/app/notice/page'
const DETAIL = '/app/notice/notice-detail'

/**
 * The day stays a single digit from 1 to 9: notice 1 gets 03-02, and notice 9 wraps round to
 * 03-01.
 */
const notice = (n: number) => ({
  id: n,
  title: `通知${n}`,
  content: `<p>第<b>${n}</b>条</p>`,
  publishTime: `2024-03-0${(n % 9) + 1} 08:05:09`,
})

/** Answers the notice page as the server pages `count` notices. */
function noticeServer(count: number) {
  // Slices as a server would: with 9 notices and a size of 4, page 3 takes positions 8 to 12,
  // finds one, and reports ceil(9 / 4) = 3 pages. A count of 0 gives an empty list and 0 pages.
  return (req: HttpRequest) => {
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    const all = Array.from({ length: count }, (_, i) => notice(i + 1))
    return ok({
      data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize),
      total: count,
      pages: Math.ceil(count / pageSize),
      pageNum: currentPage,
    })
  }
}

let h: Harness
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

async function openList(count = 9) {
  h = await startHarness({ setup: (m) => m.route(PAGE, noticeServer(count)) })
  await h.open('pages/notice/index/index')
}

const titles = () => [...h.page().querySelectorAll('.list-item__title')].map((t) => t.textContent)
const footer = () => h.find('.load-more')?.textContent?.trim()
/**
 * Lists the page numbers in the order they were asked for, including requests that were refused.
 */
const pagesSent = () => h.log.requests.filter((r) => r.url.endsWith(PAGE)).map((r) => r.data?.currentPage)

describe('the notice list', () => {
  it('loads nine notices as pages of 4, 4 and 1 and then sends nothing more', async () => {
    await openList(9)
    expect(lastRequest(h, PAGE)?.data).toMatchObject({ currentPage: 1, pageSize: 4 })
    expect(titles()).toEqual(['通知1', '通知2', '通知3', '通知4'])
    expect(footer()).toBe('上拉显示更多')
    await h.reachBottom()
    await h.reachBottom()
    expect(titles()).toHaveLength(9)
    expect(footer()).toBe('没有更多数据了')
    // Page 3 of 3 is already loaded, so this scroll must not ask for a fourth.
    await h.reachBottom()
    expect(pagesSent()).toEqual([1, 2, 3])
  })

  it('shows each notice with its markup, time and source, and opens it', async () => {
    await openList(1)
    const card = h.find('.notice')!
    expect(card.querySelector('.notice__content b')?.textContent).toBe('1')
    expect(card.textContent).toContain('查看详情 >')
    // The list leaves out the seconds, which the detail page shows.
    expect(card.querySelector('.notice__time')?.textContent).toBe('2024-03-02 08:05')
    expect(card.textContent).toContain('园区通知')
    await h.tap(card)
    expect(h.paths()).toEqual(['pages/notice/index/index', 'pages/notice/detail/detail'])
    expect(h.router.top?.query).toEqual({ id: '1' })
  })

  it('shows the empty view instead of the footer when there are no notices', async () => {
    await openList(0)
    expect(h.find('.no-data')?.textContent).toContain('暂无内容')
    expect(h.find('.load-more')).toBeNull()
  })

  it('keeps what it has after a failed page, sets 没有更多数据了 and stops loading', async () => {
    await openList(9)
    // Only page 2 meets this failure, as page 1 was loaded before the route changed.
    h.route(PAGE, envelope(500, null, '公告服务繁忙'))
    await h.reachBottom()
    expect(h.log.toasts.at(-1)?.title).toBe('公告服务繁忙')
    expect(titles()).toHaveLength(4)
    expect(footer()).toBe('没有更多数据了')
    // A failed page ends the loading, so page 2 is not asked for again.
    await h.reachBottom()
    expect(pagesSent()).toEqual([1, 2])
  })

  it('on pull-down from page 3 shows page 1 only and closes the indicator 1000 ms after the pull', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    await openList(9)
    await h.reachBottom()
    await h.reachBottom()
    // The server now has 5 notices, which makes 2 pages. After the refresh the list has to forget
    // its old position at page 3 and go on with page 2, which is also the last.
    h.route(PAGE, noticeServer(5))
    await h.pullDown()
    expect(titles()).toEqual(['通知1', '通知2', '通知3', '通知4'])
    expect(footer()).toBe('上拉显示更多')
    // The new notices are already shown while the indicator is still open; it waits for its full
    // 1000 ms.
    expect(h.router.top?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.router.top?.refreshing).toBe(false)
    await h.reachBottom()
    expect(pagesSent()).toEqual([1, 2, 3, 1, 2])
    expect(footer()).toBe('没有更多数据了')
  })

  it('closes its own indicator when a notice was opened within the 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    await openList(9)
    // Keeps hold of the list's own entry, because the top of the stack is the detail page by the
    // time the timeout fires.
    const listPage = h.router.top!
    await h.pullDown()
    await h.tap('.notice')
    expect(h.paths()).toEqual(['pages/notice/index/index', 'pages/notice/detail/detail'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(listPage.refreshing).toBe(false)
    h.router.back()
    await h.settle()
    expect(h.router.top?.refreshing).toBe(false)
  })
})

describe('the notice detail', () => {
  it('shows the title, the publishing time and the content as safe markup', async () => {
    h = await startHarness({
      setup: (m) =>
        m.route(DETAIL, ok({ id: 5, title: '停电通知', publishTime: '2024-03-01 08:05:09', content: '<p><b>明日</b>停电</p><img src="x" onerror="alert(1)">' })),
    })
    await h.open('pages/notice/detail/detail?id=5')
    // The id comes from the page's address, so it is sent as a string.
    expect(lastRequest(h, DETAIL)?.data).toMatchObject({ id: '5' })
    expect(h.find('.notice-detail__title')?.textContent).toBe('停电通知')
    expect(h.find('.notice-detail__time')?.textContent).toBe('发布时间 2024-03-01 08:05:09')
    expect(h.find('.notice-detail__content b')?.textContent).toBe('明日')
    // An image that had been removed would give undefined and fail this check, so the image has to
    // stay and lose just its handler.
    expect(h.find('.notice-detail__content img')?.getAttribute('onerror')).toBeNull()
  })
})
