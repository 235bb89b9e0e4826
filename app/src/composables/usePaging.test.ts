/*
 * Runs `usePaging` against a small in-memory server and checks the list, page numbers and status
 * through loading, reloading, failing and pull-down refresh. `server` records each request and can
 * fail one or hold replies back, which lets a test look at the state while a request is open. The
 * platform module is mocked, so closing the refresh indicator only raises a counter. Each call
 * turns the page hooks off, and the tests call `reload`, `loadMore` and `refresh` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePaging, type PageParams, type PagedReply } from './usePaging'

/**
 * `vi.mock` is lifted above the imports, so the counter its factory uses must be hoisted with it.
 */
const stopped = vi.hoisted(() => ({ count: 0 }))
vi.mock('../platform', () => ({
  onPullDownRefresh: () => {},
  onReachBottom: () => {},
  stopPullDownRefresh: () => void stopped.count++,
}))

/** A server list of `count` numbered items, paged as the server pages. */
function server(count: number) {
  const sent: PageParams[] = []
  const held: (() => void)[] = []
  let failNext = false
  let hold = false
  const fetch = (params: PageParams): Promise<PagedReply<number>> => {
    // Recorded before the failure check, so failed requests count in `sent` too.
    sent.push(params)
    if (failNext) {
      failNext = false
      return Promise.reject(new Error('系统异常'))
    }
    // Built anew for each request, so `setCount` affects later requests but not a reply already
    // held.
    const all = Array.from({ length: count }, (_, i) => i + 1)
    // Page 3 of size 4 starts at offset 8, so nine items leave just item 9 on it.
    const start = (params.currentPage - 1) * params.pageSize
    const reply = {
      data: all.slice(start, start + params.pageSize),
      total: count,
      pages: Math.ceil(count / params.pageSize),
      pageNum: params.currentPage,
    }
    // `hold` is read when the request comes in; switching it off later does not release replies
    // already queued.
    if (!hold) return Promise.resolve(reply)
    return new Promise((resolve) => held.push(() => resolve(reply)))
  }
  return {
    fetch,
    sent,
    failOnce: () => void (failNext = true),
    holdReplies: (on: boolean) => void (hold = on),
    // `splice(0)` empties the queue as it reads it, so no reply is released twice.
    releaseAll: () => held.splice(0).forEach((release) => release()),
    setCount: (n: number) => void (count = n),
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so settled replies have been handled
 * once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  stopped.count = 0
})

describe('paging through a list', () => {
  it('loads nine items as pages of 4, 4 and 1, then stops at the end', async () => {
    const s = server(9)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false })
    await p.reload()
    expect(p.list.value).toEqual([1, 2, 3, 4])
    expect([p.page.value, p.pages.value, p.total.value, p.status.value]).toEqual([1, 3, 9, 'more'])
    await p.loadMore()
    await p.loadMore()
    expect(p.list.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(p.status.value).toBe('noMore')
    await p.loadMore()
    // The fourth request is missing: `loadMore` sends nothing once the status is noMore.
    expect(s.sent.map((q) => q.currentPage)).toEqual([1, 2, 3])
    expect(s.sent.every((q) => q.pageSize === 4)).toBe(true)
  })

  it.each([
    ['an empty list', 0, 'noMore'],
    ['exactly one full page', 4, 'noMore'],
    ['one more than a page', 5, 'more'],
  ])('on %s page 1 sets %s', async (_name, count, status) => {
    // With size 4, counts of 0, 4 and 5 give 0, 1 and 2 pages, so only the last has a page after
    // page 1.
    const p = usePaging({ pageSize: 4, fetch: server(count).fetch, pageHooks: false })
    await p.reload()
    expect(p.status.value).toBe(status)
  })

  it('sends nothing more while a page is on its way', async () => {
    const s = server(12)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false })
    await p.reload()
    s.holdReplies(true)
    // Not awaited, because its reply is held and awaiting it here would hang the test.
    void p.loadMore()
    expect(p.status.value).toBe('loading')
    await p.loadMore()
    s.releaseAll()
    await flush()
    expect(s.sent.map((q) => q.currentPage)).toEqual([1, 2])
    expect(p.list.value).toHaveLength(8)
  })

  it('takes the page number the server answers with', async () => {
    // Answers page 4 although page 1 was asked for, so the next request must be for 5, not 2.
    const fetch = vi.fn(async () => ({ data: [1], pages: 5, pageNum: 4 }))
    const p = usePaging({ pageSize: 1, fetch, pageHooks: false })
    await p.reload()
    await p.loadMore()
    expect(fetch).toHaveBeenLastCalledWith({ currentPage: 5, pageSize: 1 })
  })

  it('reads a reply without data as an empty last page', async () => {
    const p = usePaging<number>({ pageSize: 4, fetch: async () => null, pageHooks: false })
    await p.reload()
    expect(p.list.value).toEqual([])
    expect(p.status.value).toBe('noMore')
  })
})

describe('reloading', () => {
  it('empties the list and shows page 1 only, with the status of the new reply', async () => {
    const s = server(9)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false })
    await p.reload()
    await p.loadMore()
    await p.loadMore()
    expect(p.status.value).toBe('noMore')
    // Six items make two pages, so the reload has to replace both the old page count and the old
    // noMore.
    s.setCount(6)
    await p.reload()
    expect(p.list.value).toEqual([1, 2, 3, 4])
    expect([p.page.value, p.pages.value, p.status.value]).toEqual([1, 2, 'more'])
  })

  it('drops a reply that was asked for before the reload', async () => {
    const s = server(12)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false })
    await p.reload()
    s.holdReplies(true)
    // Page 2 is asked for first and released first; if its reply were kept, items 5 to 8 would get
    // into the reloaded list.
    void p.loadMore()
    const reloading = p.reload()
    s.releaseAll()
    await reloading
    await flush()
    expect(p.list.value).toEqual([1, 2, 3, 4])
    expect(p.page.value).toBe(1)
  })
})

describe('a failed page', () => {
  it('keeps the list, sets noMore and loads nothing more until a reload', async () => {
    const s = server(12)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false })
    await p.reload()
    s.failOnce()
    await p.loadMore()
    expect(p.list.value).toEqual([1, 2, 3, 4])
    expect([p.page.value, p.status.value]).toEqual([1, 'noMore'])
    await p.loadMore()
    // The two are page 1 and the failed page 2; the second `loadMore` added none.
    expect(s.sent).toHaveLength(2)
    await p.reload()
    await p.loadMore()
    expect(p.list.value).toHaveLength(8)
  })
})

describe('a failed page of a list that does not end on failure', () => {
  it('keeps the list and asks for the same page again on the next reach-bottom', async () => {
    const s = server(12)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false, failureEnds: false })
    await p.reload()
    s.failOnce()
    await p.loadMore()
    expect(p.list.value).toEqual([1, 2, 3, 4])
    expect([p.page.value, p.status.value]).toEqual([1, 'more'])
    await p.loadMore()
    // A failure does not advance the page number, so page 2 is asked for twice.
    expect(s.sent.map((q) => q.currentPage)).toEqual([1, 2, 2])
    expect(p.list.value).toHaveLength(8)
  })

  it('ends the list when page 1 fails, as nothing is known of its pages', async () => {
    const s = server(12)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false, failureEnds: false })
    s.failOnce()
    await p.reload()
    expect(p.status.value).toBe('noMore')
    await p.loadMore()
    expect(s.sent).toHaveLength(1)
  })
})

describe('pull-down refresh', () => {
  afterEach(() => {
    // Restored after each test, even a failing one, because `flush` would never resolve on a faked
    // `setTimeout`.
    vi.useRealTimers()
  })

  it('closes the indicator when the reply arrives, and when it fails', async () => {
    const s = server(3)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false })
    s.holdReplies(true)
    const running = p.refresh()
    // Gives the refresh time to close the indicator too early, so the zero below means it really
    // waits for the reply.
    await flush()
    expect(stopped.count).toBe(0)
    s.releaseAll()
    await running
    expect(stopped.count).toBe(1)
    s.holdReplies(false)
    s.failOnce()
    await p.refresh()
    expect(stopped.count).toBe(2)
  })

  it('with a fixed delay closes the indicator after it, whether or not the reply has come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = server(3)
    s.holdReplies(true)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false, stopRefreshAfter: 1000 })
    void p.refresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(stopped.count).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stopped.count).toBe(1)
    // The reply is still held, so the indicator closed on the delay alone.
    expect(p.status.value).toBe('loading')
  })

  it('gives a second pull its own full delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = server(3)
    s.holdReplies(true)
    const p = usePaging({ pageSize: 4, fetch: s.fetch, pageHooks: false, stopRefreshAfter: 1000 })
    void p.refresh()
    await vi.advanceTimersByTimeAsync(600)
    // The second pull comes at 600 ms. At 1200 ms the first delay would have run out, yet the
    // count must still be 0; the indicator closes at 600 + 1000 = 1600 ms.
    void p.refresh()
    await vi.advanceTimersByTimeAsync(600)
    expect(stopped.count).toBe(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(stopped.count).toBe(1)
    // Runs well past both delays to show that the first pull left no timer that closes the
    // indicator again.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stopped.count).toBe(1)
  })
})
