/*
 * Drives the park news list and the article page through the test harness against stubbed routes,
 * and checks what is drawn, requested and navigated to. For the list, `openNews` installs a paging
 * stub and opens the page, and the small readers below it then query the DOM and the request log.
 * Tests that need a slow or failing reply replace the route after that first load. The article
 * tests start the harness themselves with one fixed reply. All of them share `h`, which is
 * unmounted after each test, so a test has to start a harness before it reads anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const NEWS = '/app/park/profile-information/search-information'
const GET = '/api/project/park/profile-information/get'

/** The server's news: `counts[type]` items of each topic, paged. */
function newsServer(counts: Record<number, number>) {
  // The handler keeps no state: it rebuilds the list from the request's own type and page, so one
  // stub can answer requests in any order.
  return (req: HttpRequest) => {
    const { type, currentPage, pageSize } = req.data as { type: number; currentPage: number; pageSize: number }
    // A topic missing from `counts` has no items, which gives an empty `data` and `pages` of 0.
    const count = counts[type] ?? 0
    // Ids and titles carry the topic and the position: the second item of topic 3 is id 302,
    // `T3-2`. An assertion on a title therefore also tells which topic's reply was drawn. Ids stay
    // distinct while a topic has at most 100 items.
    const all = Array.from({ length: count }, (_, i) => ({
      id: type * 100 + i + 1,
      title: `T${type}-${i + 1}`,
      coverImg: `https://cdn/${type}-${i + 1}.png`,
      publishTime: '2024-05-06 07:08:09',
      type,
    }))
    // With 6 items and a page size of 5, page 1 is slice(0, 5), page 2 is slice(5, 10) with the
    // one item left, and `pages` is 2.
    return ok({ data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), pages: Math.ceil(count / pageSize), pageNum: currentPage })
  }
}

let h: Harness
afterEach(() => h.unmount())

async function openNews(counts: Record<number, number>) {
  h = await startHarness({
    setup: (m) => {
      // The park id has to be in storage before the page opens, because the page reads it then and
      // keeps it.
      m.platform.storage.setSync('projectId', 7)
      m.route(NEWS, newsServer(counts))
    },
  })
  await h.open('pages/park-news/park-news')
}

/**
 * Null means that no lead story is drawn, which is what the empty list expects.
 */
const leadTitle = () => h.find('.lead__title')?.textContent ?? null
/**
 * The lead story is not among these, so a full first page of five gives four rows.
 */
const rows = () => [...h.page().querySelectorAll('.news-row__title')].map((t) => t.textContent)
/**
 * Type and page of the list requests, in the order they were sent, so a repeated or surplus
 * request shows up as an extra pair.
 */
const sent = () => h.log.requests.filter((r) => r.url.endsWith(NEWS)).map((r) => [r.data?.type, r.data?.currentPage])

describe('the park news list', () => {
  it('shows six items as the lead story and four rows, then the sixth from page 2', async () => {
    await openNews({ 1: 6 })
    expect(lastRequest(h, NEWS)?.data).toEqual({ type: 1, projectId: 7, currentPage: 1, pageSize: 5 })
    expect(leadTitle()).toBe('T1-1')
    expect(rows()).toEqual(['T1-2', 'T1-3', 'T1-4', 'T1-5'])
    expect(h.find('.news-row__time')?.textContent).toBe('2024-05-06 07:08:09')
    await h.reachBottom()
    expect(rows()).toEqual(['T1-2', 'T1-3', 'T1-4', 'T1-5', 'T1-6'])
    // The server reported 2 pages and both are loaded, so this reach-bottom must send nothing; the
    // two pairs below prove it.
    await h.reachBottom()
    expect(sent()).toEqual([[1, 1], [1, 2]])
  })

  // A single item becomes the lead and leaves the rows empty, so having no rows must not by itself
  // bring up the empty view.
  it.each([
    ['exactly one item', 1, 'T1-1', false],
    ['no items', 0, null, true],
  ])('with %s', async (_name, count, lead, empty) => {
    await openNews({ 1: count })
    expect(leadTitle()).toBe(lead)
    expect(rows()).toEqual([])
    expect(!!h.find('.no-data')).toBe(empty)
  })

  it('marks the first topic and restarts from page 1 on another', async () => {
    await openNews({ 1: 6, 3: 2 })
    const tabs = [...h.page().querySelectorAll('.my-tab__item')]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['扶持政策', '优惠条件', '政策文件', '管理制度'])
    expect(tabs[0].classList.contains('is-active')).toBe(true)
    // Takes topic 1 to page 2 first; otherwise the page 1 asked for after the tap would not show
    // that the counter was reset.
    await h.reachBottom()
    await h.tap('政策文件')
    expect(h.find('.my-tab__item.is-active')?.textContent?.trim()).toBe('政策文件')
    expect(sent().at(-1)).toEqual([3, 1])
    expect(leadTitle()).toBe('T3-1')
    expect(rows()).toEqual(['T3-2'])
  })

  it('drops a reply for the topic the user has left', async () => {
    await openNews({ 1: 6 })
    // Collects one release function per request, in sending order, so the test decides when and in
    // which order the replies arrive.
    const held: (() => void)[] = []
    const serve = newsServer({ 1: 6, 2: 3 })
    // Replaced after the opening load has been answered, so `held` contains just the requests of
    // the three taps.
    h.route(NEWS, (req) => new Promise<HttpResponse>((resolve) => held.push(() => resolve(serve(req)))))
    await h.tap('优惠条件')
    await h.tap('扶持政策')
    await h.tap('优惠条件')
    // Index 2 is the last tap, whose topic is still selected. Index 0 asked for the same topic and
    // index 1 for topic 1, so comparing topics alone would not be enough to discard both: the
    // reply of index 0 has the right type but belongs to an older request.
    held[2]()
    await h.settle()
    // the replies of the two earlier taps arrive last
    held[0]()
    held[1]()
    await h.settle()
    expect(leadTitle()).toBe('T2-1')
    expect(rows()).toEqual(['T2-2', 'T2-3'])
  })

  it('keeps the projectId read on opening', async () => {
    await openNews({ 1: 6 })
    // Changes storage between page 1 and page 2. Paging with 8 would mix two parks in one list, so
    // the second request must still carry 7.
    h.platform.storage.setSync('projectId', 8)
    await h.reachBottom()
    expect(lastRequest(h, NEWS)?.data).toMatchObject({ projectId: 7, currentPage: 2 })
  })

  it('on pull-down restarts at page 1 and closes the indicator when the reply comes', async () => {
    await openNews({ 1: 6 })
    await h.reachBottom()
    // The empty function is a placeholder; the route handler overwrites it with the real resolver
    // when the pull-down request goes out.
    let answer: (r: HttpResponse) => void = () => {}
    h.route(NEWS, () => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    await h.pullDown()
    // The reply is still held back, so the indicator has to be running here.
    expect(h.router.top?.refreshing).toBe(true)
    // Calls the stub directly to build the reply. It now has two items instead of six, so rows
    // left over from before the pull would be visible below.
    answer(newsServer({ 1: 2 })({ url: '', method: 'GET', data: { type: 1, currentPage: 1, pageSize: 5 } }) as HttpResponse)
    await h.settle()
    expect(h.router.top?.refreshing).toBe(false)
    expect(leadTitle()).toBe('T1-1')
    expect(rows()).toEqual(['T1-2'])
  })

  it('leaves the list as it was when a page fails, and closes a running pull-down', async () => {
    await openNews({ 1: 6 })
    h.route(NEWS, envelope(500, null, '资讯读取失败'))
    await h.reachBottom()
    expect(h.log.toasts.at(-1)?.title).toBe('资讯读取失败')
    // The four rows of page 1 remain; the failed page 2 adds and removes nothing.
    expect(rows()).toHaveLength(4)
    // The failing route is still in place, so this checks that the indicator closes on an error as
    // well as on a reply.
    await h.pullDown()
    expect(h.router.top?.refreshing).toBe(false)
  })

  it('asks for a failed page again on the next reach-bottom', async () => {
    await openNews({ 1: 6 })
    h.route(NEWS, envelope(500, null, '资讯读取失败'))
    await h.reachBottom()
    h.route(NEWS, newsServer({ 1: 6 }))
    await h.reachBottom()
    // Page 2 appears twice: a failure must not advance the page counter, or the sixth item would
    // be skipped.
    expect(sent()).toEqual([[1, 1], [1, 2], [1, 2]])
    expect(rows()).toEqual(['T1-2', 'T1-3', 'T1-4', 'T1-5', 'T1-6'])
  })

  it('closes its own pull-down indicator when the reply comes after an article was opened', async () => {
    await openNews({ 1: 6 })
    // Kept now because `router.top` will be the article once it opens, while the indicator belongs
    // to the list page underneath.
    const listPage = h.router.top!
    let answer: (r: HttpResponse) => void = () => {}
    h.route(NEWS, () => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    await h.pullDown()
    // the list is empty while the pull runs; an article is opened from elsewhere
    h.router.navigate('pages/park-news/detail/detail?id=101')
    await h.settle()
    answer(newsServer({ 1: 2 })({ url: '', method: 'GET', data: { type: 1, currentPage: 1, pageSize: 5 } }) as HttpResponse)
    await h.settle()
    expect(listPage.refreshing).toBe(false)
  })

  it('opens the lead story and a row with their ids', async () => {
    await openNews({ 1: 2 })
    // The lead is item 1 of topic 1, id 101, and the first row is item 2, id 102.
    await h.tap('.lead')
    expect(h.router.top?.url).toBe('pages/park-news/detail/detail?id=101')
    h.router.back()
    await h.settle()
    await h.tap('.news-row')
    expect(h.router.top?.url).toBe('pages/park-news/detail/detail?id=102')
  })
})

describe('the news article', () => {
  it('shows the title, time, cover and safe content', async () => {
    h = await startHarness({
      setup: (m) =>
        m.route(GET, ok({ id: 9, title: '入驻政策', publishTime: '2024-05-06 07:08:09', coverImg: 'https://cdn/c.png', content: '<h2>补贴</h2><script>alert(1)</script>' })),
    })
    await h.open('pages/park-news/detail/detail?id=9')
    // The id comes from the page address, so it is sent as the string '9' and not as a number.
    expect(lastRequest(h, GET)?.data).toMatchObject({ id: '9' })
    expect(h.find('.article__title')?.textContent).toBe('入驻政策')
    expect(h.find('.article__time')?.textContent).toBe('2024-05-06 07:08:09')
    expect(h.find('.article__cover')?.getAttribute('src')).toBe('https://cdn/c.png')
    expect(h.find('.article__content h2')?.textContent).toBe('补贴')
    // The heading of the same content is kept while the script element is dropped, so the content
    // is filtered and not discarded whole.
    expect(h.find('.article__content script')).toBeNull()
    expect(h.find('.no-data')).toBeNull()
  })

  // A successful reply can also lack an article: an empty object has no id and must end in the
  // same view as a failed request.
  it.each([
    ['a reply without id', ok({})],
    ['a failed request', envelope(500, null, '资讯不存在')],
  ])('shows the empty view for %s', async (_name, reply) => {
    h = await startHarness({ setup: (m) => m.route(GET, reply) })
    await h.open('pages/park-news/detail/detail?id=9')
    expect(h.find('.article')).toBeNull()
    expect(h.find('.no-data')).not.toBeNull()
  })
})
