/*
 * Mounts the home page against routed replies and checks how it settles on a park, loads banner,
 * notices, tiles and news for it, and opens what is tapped. Storage is filled before the start
 * because the page decides on its park from the stored id and the park list. That id then goes
 * into the section requests, so many tests compare storage, request bodies and page text together.
 * Replies can be rerouted or held back later to show what happens on a return, a failure or a
 * change of park.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok, type Fixture, type ReplyAt } from '../../../test/support/platform'
import type { HttpResponse } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { LAZY_LOAD } from '../../../test/support/lazy'

const PARKS = '/app/find-project-list'
const BANNER = '/app/banner'
const CONFIG = '/admin/app-module/find-config'
const NOTICES = '/app/notice/page'
const NEWS = '/app/park/profile-information/search-information'

/**
 * The first entry is the one taken when no park is stored. Both names share 禾苑, so one check can
 * rule out either of them in the header.
 */
const parks = [
  { id: 7, name: '禾苑软件园' },
  { id: 8, name: '禾苑科技城' },
]

const tile = (n: number, path = `/pages/repair/repair`) => ({ id: n, icon: `https://cdn/t${n}.png`, name: `功能${n}`, remark: `说明${n}`, path })
const tiles = (count: number) => Array.from({ length: count }, (_, i) => tile(i + 1))

/**
 * What a test leaves out gets a default in openHome. The defaults are applied with ??, so an empty
 * array counts as a real reply with nothing in it.
 */
interface Server {
  parks?: Fixture<ReplyAt<typeof PARKS>>
  banners?: Fixture<ReplyAt<typeof BANNER>>
  notices?: Fixture<ReplyAt<typeof NOTICES>['data']>
  config?: Fixture<ReplyAt<typeof CONFIG>>
  news?: Fixture<ReplyAt<typeof NEWS>['data']>
}

let h: Harness
afterEach(() => h.unmount())

/**
 * No page is opened explicitly: starting the harness already shows the home page. Storage and
 * routes therefore have to be set inside setup, before the first requests go out.
 */
async function openHome(server: Server = {}, stored: Record<string, unknown> = {}) {
  h = await startHarness({
    setup: (m) => {
      for (const [key, value] of Object.entries(stored)) m.platform.storage.setSync(key, value)
      m.route(PARKS, ok(server.parks ?? parks))
      m.route(BANNER, ok(server.banners ?? []))
      m.route(NOTICES, ok({ data: server.notices ?? [{ id: 1, title: '园区停电通知' }], pages: 1, pageNum: 1, total: 1 }))
      m.route(CONFIG, ok(server.config ?? tiles(3)))
      m.route(NEWS, ok({ data: server.news ?? [], pages: 1, pageNum: 1 }))
    },
  })
  return h
}

const tileNames = () => [...h.page().querySelectorAll('.tile__name')].map((t) => t.textContent)
/**
 * Compares the end of the whole URL, so it finds requests that carry no query string.
 */
const requested = (path: string) => h.log.requests.filter((r) => r.url.endsWith(path))

describe('the home page on showing', () => {
  it('takes the first park when none is stored and loads the four sections for it', async () => {
    await openHome({
      banners: [{ id: 1, url: 'https://cdn/b1.png', linkUrl: 'park.example/a' }],
      news: [{ id: 31, coverImg: 'https://cdn/n.png', type: 2, title: '入驻优惠' }],
    })
    expect(h.platform.storage.getSync('projectId')).toBe(7)
    expect(h.platform.storage.getSync('projectName')).toBe('禾苑软件园')
    expect(h.find('.home-header')?.textContent).toContain('禾苑软件园')
    expect(lastRequest(h, BANNER)?.data).toMatchObject({ projectId: 7, belongModule: 2 })
    expect(lastRequest(h, NOTICES)?.data).toMatchObject({ pageSize: 0 })
    expect(lastRequest(h, CONFIG)?.data).toMatchObject({ platform: 1, projectId: 7 })
    // Compared exactly, unlike the other three: the news request carries the park and nothing
    // else.
    expect(lastRequest(h, NEWS)?.data).toEqual({ projectId: 7 })
    expect(h.find('.notice-line')?.textContent).toContain('园区停电通知')
    expect(h.find('.banner__img')?.getAttribute('src')).toBe('https://cdn/b1.png')
    // News type 2 is labelled 优惠条件. Whitespace is removed so that the layout of the markup does
    // not matter.
    expect(h.find('.news-item')?.textContent?.replace(/\s+/g, '')).toBe('优惠条件|入驻优惠')
    expect(tileNames()).toEqual(['功能1', '功能2', '功能3'])
    expect(h.text()).toContain('说明1')
  })

  it('uses a stored park that is not in the list for every request, and names no park', async () => {
    // Park 99 is missing from the list, yet it must not be replaced by the first park. The header
    // has no name for it and does not fall back to the prompt either.
    await openHome({}, { projectId: 99, projectName: '旧园区' })
    for (const path of [BANNER, CONFIG, NEWS]) expect(lastRequest(h, path)?.data).toMatchObject({ projectId: 99 })
    expect(h.platform.storage.getSync('projectId')).toBe(99)
    const shown = h.find('.home-header')?.textContent ?? ''
    expect(shown).not.toContain('请选择')
    expect(shown).not.toContain('禾苑')
  })

  it('takes the first park when the stored park id is null', async () => {
    // A stored null counts as no park at all, unlike an id that is merely unknown.
    await openHome({}, { projectId: null })
    expect(h.platform.storage.getSync('projectId')).toBe(7)
    expect(lastRequest(h, BANNER)?.data).toMatchObject({ projectId: 7 })
  })

  it('keeps a stored park name on showing', async () => {
    // The two names differ on purpose: storage keeps the one it had, while the header shows the
    // list's name for id 8.
    await openHome({}, { projectId: 8, projectName: '自己记下的名字' })
    expect(h.platform.storage.getSync('projectName')).toBe('自己记下的名字')
    expect(h.find('.home-header')?.textContent).toContain('禾苑科技城')
  })

  it('with an empty park list asks for nothing else and shows the empty home', async () => {
    await openHome({ parks: [] })
    // Each URL is cut down to its path by dropping the query and the base in front. The park list
    // stands alone, as there is no park to load the sections for.
    expect(h.log.requests.map((r) => r.url.split('?')[0].replace(/^.*korvo-saas-park/, ''))).toEqual([PARKS])
    expect(h.find('.banner--fallback')?.getAttribute('src')).toContain('banner.png')
    // The title stays blank because notices were not asked for. The fallback 通知公告 in the next test
    // belongs to a reply that has no title to show.
    expect(h.find('.notice-line__title')?.textContent).toBe('')
    expect(h.find('.tile')).toBeNull()
    expect(h.find('.news-item')).toBeNull()
    expect(h.find('.home-header')?.textContent).toContain('请选择')
    expect(h.platform.storage.getSync('projectId')).toBe('')
  })

  it.each([
    ['no notices', []],
    ['a notice without a title', [{ id: 1, title: '' }]],
  ])('shows 通知公告 on the notice line with %s', async (_name, notices) => {
    await openHome({ notices })
    expect(h.find('.notice-line__title')?.textContent).toBe('通知公告')
  })

  it('shows the first banner alone until its picture is in, then the carousel of every banner', async () => {
    const banners = [1, 2, 3].map((id) => ({ id, url: `https://cdn/b${id}.png`, linkUrl: '' }))
    await openHome({ banners })
    expect([...h.page().querySelectorAll('.banner__img')].map((img) => img.getAttribute('src'))).toEqual(['https://cdn/b1.png'])
    expect(h.find('.van-swipe')).toBeNull()
    // The load event is sent by hand to mark the picture as arrived; until then the carousel must
    // not be mounted.
    h.find('.banner__img')!.dispatchEvent(new Event('load'))
    // the carousel is its own chunk
    await vi.waitUntil(() => h.find('.van-swipe'), LAZY_LOAD)
    expect([...h.page().querySelectorAll('.van-swipe-item .banner__img')].map((img) => img.getAttribute('src'))).toEqual(banners.map((b) => b.url))
  })

  it('shows the app picture when the park has no banner', async () => {
    await openHome({ banners: [] })
    expect(h.find('.banner--fallback')?.getAttribute('src')).toContain('banner.png')
  })

  it('shows the first four news items only', async () => {
    await openHome({ news: [1, 2, 3, 4, 5].map((id) => ({ id, type: 1, title: `资讯${id}` })) })
    expect([...h.page().querySelectorAll('.news-item__title')].map((t) => t.textContent)).toEqual(['资讯1', '资讯2', '资讯3', '资讯4'])
  })

  it('reloads everything on returning to the tab, so a new configuration shows', async () => {
    await openHome({ config: tiles(2) })
    // Another page in front and then a step back makes the home page show again, which is what
    // triggers the reload. The new configuration is routed in between, so it can come from the
    // second round alone.
    h.router.navigate('pages/park-wifi/park-wifi')
    await h.settle()
    h.route(CONFIG, ok(tiles(4)))
    h.router.back()
    await h.settle()
    expect(requested(PARKS)).toHaveLength(2)
    expect(tileNames()).toHaveLength(4)
  })

  it('leaves a section as it was when its request fails', async () => {
    await openHome({ config: tiles(2) })
    // The first load succeeded with two tiles. The later failure shows the server's message as a
    // toast and must not clear them.
    h.route(CONFIG, envelope(500, null, '配置读取失败'))
    h.router.navigate('pages/park-wifi/park-wifi')
    await h.settle()
    h.router.back()
    await h.settle()
    expect(h.log.toasts.at(-1)?.title).toBe('配置读取失败')
    expect(tileNames()).toEqual(['功能1', '功能2'])
  })

  it('removes the stored service type when another page comes in front', async () => {
    await openHome({}, { serviceType: 3 })
    expect(h.platform.storage.getSync('serviceType')).toBe(3)
    // Tapping the notice line opens another page, and hiding the home page is what removes the
    // entry. A missing key reads as an empty string.
    await h.tap('.notice-line')
    expect(h.platform.storage.getSync('serviceType')).toBe('')
  })
})

describe('the function tiles', () => {
  // Up to seven items are shown as they are. From eight on, the first five are kept and 全部应用
  // becomes the sixth tile, so 8 items give 6 tiles and not 8.
  it.each([
    [7, ['功能1', '功能2', '功能3', '功能4', '功能5', '功能6', '功能7']],
    [8, ['功能1', '功能2', '功能3', '功能4', '功能5', '全部应用']],
    [0, []],
  ])('%i configured items give the tiles %j', async (count, names) => {
    await openHome({ config: tiles(count) })
    expect(tileNames()).toEqual(names)
  })

  it('opens the full menu from 全部应用 and from a tile named 全部 whatever its path', async () => {
    await openHome({ config: [...tiles(8)] })
    await h.tap('全部应用')
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/menu'])
    // The name decides before the path does: this tile points to the repair page and still opens
    // the menu.
    await openHome({ config: [{ ...tile(1, '/pages/repair/repair'), name: '全部' }] })
    await h.tap('全部')
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/menu'])
  })

  // An ordinary page is pushed above the home page, while a tab page replaces the stack.
  it.each([
    ['a page', '/pages/notice/index/index?from=tile', ['pages/index/index', 'pages/notice/index/index']],
    ['a tab page', '/pages/serve/index/index', ['pages/serve/index/index']],
  ])('opens the path of %s', async (_name, path, stack) => {
    await openHome({ config: [tile(1, path)] })
    await h.tap('功能1')
    expect(h.paths()).toEqual(stack)
    if (path.includes('?')) expect(h.router.top?.query).toEqual({ from: 'tile' })
  })

  it('says so for a path the app does not have', async () => {
    await openHome({ config: [tile(1, '/pages/nowhere/nowhere')] })
    await h.tap('功能1')
    expect(h.paths()).toEqual(['pages/index/index'])
    expect(h.log.toasts.at(-1)?.title).toBe('该功能暂未开放，敬请期待')
  })

  it('opens the device position on a map for the guide tile, never the guide page', async () => {
    await openHome({ config: [{ ...tile(1, '/pages/park-guide/park-guide'), name: '园区导航' }] })
    const opened: unknown[] = []
    // Replaced after the page has opened, so the call is recorded instead of opening a map. The
    // coordinates come from the harness's own getLocation.
    h.platform.maps.openLocation = async (where) => void opened.push(where)
    await h.tap('园区导航')
    expect(opened).toEqual([{ latitude: 30.27, longitude: 120.15 }])
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it('does nothing for the guide tile when the position cannot be read', async () => {
    await openHome({ config: [{ ...tile(1, '/pages/park-guide/park-guide'), name: '园区导航' }] })
    const opened: unknown[] = []
    // The rejected position must be swallowed: no map, and no toast either.
    h.platform.maps.getLocation = () => Promise.reject({ errMsg: 'getLocation:fail' })
    h.platform.maps.openLocation = async (where) => void opened.push(where)
    await h.tap('园区导航')
    expect(opened).toEqual([])
    expect(h.log.toasts).toEqual([])
  })
})

describe('links of the home page', () => {
  it.each([
    ['without a scheme', 'park.example/a', 'http://park.example/a'],
    ['with https', 'https://park.example/b', 'https://park.example/b'],
    ['with http', 'http://park.example/c', 'http://park.example/c'],
    ['with a capital scheme', 'HTTPS://park.example/d', 'HTTPS://park.example/d'],
    ['with space around it', '  https://park.example/e ', 'https://park.example/e'],
    ['of script holding a web address', 'javascript:alert(1)//http://park.example', 'http://javascript:alert(1)//http://park.example'],
    ['of script in capitals', 'JavaScript:alert(document.cookie)', 'http://JavaScript:alert(document.cookie)'],
    ['of another scheme with https later', 'data:text/html,<script>1</script>https://x', 'http://data:text/html,<script>1</script>https://x'],
    ['with the web scheme inside only', 'park.example/?next=https://other', 'http://park.example/?next=https://other'],
  ])('opens a banner link %s in the browser', async (_name, linkUrl, opened) => {
    await openHome({ banners: [{ id: 1, url: 'https://cdn/b1.png', linkUrl }] })
    await h.tap('.banner__item')
    expect(h.log.opened).toEqual([opened])
  })

  it('does nothing for a banner without a link', async () => {
    await openHome({ banners: [{ id: 1, url: 'https://cdn/b1.png', linkUrl: '' }] })
    await h.tap('.banner__item')
    expect(h.log.opened).toEqual([])
  })

  it.each([
    ['.notice-line', 'pages/notice/index/index', {}],
    ['更多', 'pages/park-news/park-news', {}],
    ['.news-item', 'pages/park-news/detail/detail', { id: '31' }],
  ])('%s opens %s', async (target, path, query) => {
    // The number 31 from the news item reaches the detail page as the string '31' in its query.
    await openHome({ news: [{ id: 31, type: 1, title: '入驻优惠' }] })
    await h.tap(target)
    expect(h.paths()).toEqual(['pages/index/index', path])
    expect(h.router.top?.query).toEqual(query)
  })
})

describe('the park switch', () => {
  it('stores the chosen park, empties the news and reloads the sections for it', async () => {
    await openHome({ news: [{ id: 31, type: 1, title: '软件园资讯' }] })
    let answerNews: (v: HttpResponse) => void = () => {}
    // The news reply is held back, so the moment between emptying the old items and showing the
    // new ones can be observed.
    h.route(NEWS, () => new Promise<HttpResponse>((resolve) => (answerNews = resolve)))
    h.route(CONFIG, ok([tile(9)]))
    // Marks where the log stood, so that the requests caused by the switch can be looked at alone.
    const before = h.log.requests.length

    await choosePark('禾苑科技城')

    expect(h.platform.storage.getSync('projectId')).toBe(8)
    expect(h.platform.storage.getSync('projectName')).toBe('禾苑科技城')
    expect(h.find('.news-item')).toBeNull()
    const sent = h.log.requests.slice(before)
    // The park list is not fetched again on a switch; the four sections are, in this order.
    expect(sent.map((r) => r.url.split('korvo-saas-park')[1])).toEqual([BANNER, NOTICES, CONFIG, NEWS])
    expect(sent.every((r) => r.data?.projectId === 8)).toBe(true)
    // The tiles are already new while the news is still waiting, so one section does not hold up
    // another.
    expect(tileNames()).toEqual(['功能9'])
    answerNews(ok({ data: [{ id: 41, type: 3, title: '科技城资讯' }], pages: 1 }))
    await h.settle()
    expect(h.find('.news-item__title')?.textContent).toBe('科技城资讯')
  })

  it('drops a reply for the park the user has left', async () => {
    await openHome()
    const answers: ((v: HttpResponse) => void)[] = []
    h.route(CONFIG, () => new Promise<HttpResponse>((resolve) => answers.push(resolve)))
    await choosePark('禾苑科技城')
    await choosePark('禾苑软件园')
    // The second request belongs to the park chosen last and is answered first. The reply for the
    // park already left comes afterwards and must not overwrite its tiles.
    answers[1](ok([tile(2)]))
    await h.settle()
    answers[0](ok([tile(1)]))
    await h.settle()
    expect(tileNames()).toEqual(['功能2'])
  })
})

/** Opens the park wheel, picks a park by its name and confirms. */
async function choosePark(name: string) {
  // The wheel opens in a popup outside the page element, so its options and confirm button are
  // looked up in the document body.
  await h.tap('.home-header .my-picker')
  const option = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === name)
  // Fails with the missing name, which tells more than a click on undefined would.
  if (!option) throw new Error(`no park ${name} in the wheel`)
  option.click()
  await h.settle()
  // Clicking an option only moves the wheel; the park changes on confirming, so the option has to
  // settle first.
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h.settle()
}
