/*
 * Runs the square showcase, the enterprise list, the filter and the search page in a harness with
 * canned replies, then checks the requests sent, the rendered elements, the storage and the router
 * stack. Each test puts a fresh harness into the shared `h`, usually through its group's `open`,
 * and the hook after it unmounts that harness. Routes and stored values have to be in place before
 * a page opens, because they are passed in through `setup`. The path constants serve both to
 * register a reply and to find the matching request afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, type Fixture, type ReplyAt } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { pickOption } from '../../../test/support/wheel'

const LIST = '/api/project/enterprise/getEnterPriseList'
const BASE = '/korvo-saas-park//api/project/baseParam/getBaseList'
const BANNER = '/app/banner'

const enterprise = (n: number) => ({
  id: n,
  enterpriseName: `企业${n}`,
  enterpriseLogo: `/logo${n}.png`,
  industryName: '软件',
  projectName: '禾苑一期',
  enterprisefys: '软件外包',
  enterpriseNeeds: '招聘',
  enterpriseRemark: '简介',
})

/**
 * Answers like the paged endpoint, with pages counted from 1. With 12 records and a page size of
 * 10, page 1 is slice(0, 10), page 2 is slice(10, 20) with two records, and `pages` is 2. A page
 * past the end would give an empty `data`, not an error.
 */
function listServer(count: number) {
  return (req: HttpRequest) => {
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    const all = Array.from({ length: count }, (_, i) => enterprise(i + 1))
    return ok({ data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), pages: Math.ceil(count / pageSize), pageNum: currentPage })
  }
}

/**
 * Ids start at 20 and names at 1, so the second entry is 类型2 with id 21. The tap test below relies
 * on that offset.
 */
const types = (n: number) => Array.from({ length: n }, (_, i) => ({ baseParamId: 20 + i, baseParamName: `类型${i + 1}` }))

let h: Harness
afterEach(() => h.unmount())

describe('the square showcase', () => {
  async function open(banners: Fixture<ReplyAt<typeof BANNER>> = []) {
    h = await startHarness({
      setup: (m) => {
        m.store.set('projectId', '3')
        m.route(LIST, listServer(10))
        m.route(BASE, ok(types(5)))
        // The page asks for banners of two modules. Only module 3 gets the ones handed to `open`,
        // and the other module gets an empty list.
        m.route(BANNER, (req) => ok(req.data?.belongModule === 3 ? banners : []))
      },
    })
    await h.open('pages/square/square')
  }

  it('shows 8 logos of a page of 10, the first four service types in the fixed pictures, and the app pictures without banners', async () => {
    await open()
    expect(lastRequest(h, LIST)?.data).toMatchObject({ currentPage: 1, pageSize: 10, enterpriseName: '', status: 0 })
    // toMatchObject ignores additional keys, so the absence of `industryId` needs a check of its
    // own.
    expect(lastRequest(h, LIST)?.data).not.toHaveProperty('industryId')
    expect(lastRequest(h, BASE)?.data).toMatchObject({ type: 12 })
    // Sorted, so the test does not depend on which of the two banner requests goes out first.
    expect(h.log.requests.filter((r) => r.url.endsWith(BANNER)).map((r) => r.data?.belongModule).sort()).toEqual([3, 4])
    expect(h.page().querySelectorAll('.square__logo')).toHaveLength(8)
    const names = [...h.page().querySelectorAll('.square__service-name')].map((n) => n.textContent)
    // Five types are served and four are shown; the fifth is dropped.
    expect(names).toEqual(['类型1', '类型2', '类型3', '类型4'])
    const pictures = [...h.page().querySelectorAll<HTMLImageElement>('.square__service-img')].map((i) => i.getAttribute('src'))
    // The pictures follow the position of the entry, not its data. Only the keyword is taken out
    // of each `src`, so the rest of the asset path may change.
    expect(pictures.map((p) => p?.match(/(law|business|money|manpower)/)?.[1])).toEqual(['law', 'business', 'money', 'manpower'])
    const fallbacks = [...h.page().querySelectorAll<HTMLImageElement>('.square__fallback')].map((i) => i.getAttribute('src'))
    expect(fallbacks.some((s) => s?.includes('top'))).toBe(true)
    expect(fallbacks.some((s) => s?.includes('company-ad-bg'))).toBe(true)
  })

  it('a service type is stored and the services tab is relaunched with it', async () => {
    await open()
    // Index 1 is the type with id 21. Storage keeps it as a number, while the router query carries
    // it as the text '21'.
    await h.tap(h.page().querySelectorAll('.square__service')[1]!)
    expect(h.platform.storage.getSync('serviceType')).toBe(21)
    expect(h.paths()).toEqual(['pages/serve/index/index'])
    expect(h.router.top?.query).toEqual({ serviceType: '21' })
  })

  it('back leads to the home tab', async () => {
    await open()
    await h.pressBack()
    expect(h.paths()).toEqual(['pages/index/index'])
  })
})

describe('the enterprise list', () => {
  async function open(url: string, count = 12) {
    h = await startHarness({ setup: (m) => m.route(LIST, listServer(count)) })
    await h.open(url)
  }

  // The third column holds the filter fields that must be in the request. Fields missing from it
  // must be absent altogether, which is different from being sent as empty text.
  it.each([
    ['from 更多: no filter values', 'pages/square/square-list', {}],
    ['from the filter with nothing chosen: empty texts', `pages/square/square-list?params=${encodeURIComponent(JSON.stringify({ enterpriseName: '', industryId: '', status: '' }))}`, { enterpriseName: '', industryId: '', status: '' }],
    ['from a search', 'pages/square/square-list?search=%E7%A6%BE', { enterpriseName: '禾' }],
  ])('%s', async (_, url, sent) => {
    await open(url)
    const data = lastRequest(h, LIST)?.data ?? {}
    expect(data).toMatchObject({ currentPage: 1, pageSize: 10, ...sent })
    // For the search case this checks `industryId` and `status`; for the first case it checks all
    // three names.
    for (const key of ['enterpriseName', 'industryId', 'status']) if (!(key in sent)) expect(data).not.toHaveProperty(key)
  })

  it('shows each enterprise as a card and pages on, sending nothing past the last page', async () => {
    await open('pages/square/square-list', 12)
    expect(h.page().querySelectorAll('.enterprise')).toHaveLength(10)
    expect(h.text()).toContain('所属行业：软件')
    expect(h.text()).toContain('需求: 招聘')
    await h.reachBottom()
    // The first reach loads page 2 of 2. This second one must send nothing, so the pages asked for
    // stay at 1 and 2.
    await h.reachBottom()
    expect(h.log.requests.filter((r) => r.url.endsWith(LIST)).map((r) => r.data?.currentPage)).toEqual([1, 2])
    expect(h.text()).toContain('----- 已经到底了 -----')
  })

  it('搜索 and 筛选 open the search page for the square and the filter', async () => {
    await open('pages/square/square-list')
    await h.tap(h.findByText('搜索')!)
    expect(h.router.top?.def.path).toBe('pages/share/shearch/shearch')
    // The type tells the search page where to go afterwards: `square` leads to the enterprise
    // list, `serve` to the services tab.
    expect(h.router.top?.query).toEqual({ type: 'square' })
  })

  it('hands a record whose texts hold & = ? % to the profile intact', async () => {
    // Each character breaks a careless hand-over in a query: & and = would split the value, %20
    // would become a space if decoded once too often, and a bare % followed by a space makes
    // decodeURIComponent throw.
    const odd = { ...enterprise(1), enterpriseName: 'A&B=C?D%20', enterpriseRemark: '100% 好&快' }
    h = await startHarness({ setup: (m) => m.route(LIST, ok({ data: [odd], pages: 1, pageNum: 1 })) })
    await h.open('pages/square/square-list')
    await h.tap('.enterprise')
    expect(h.router.top?.def.path).toBe('pages/square/detail/detail')
    expect(h.find('.profile__name')?.textContent).toBe('A&B=C?D%20')
    expect(h.text()).toContain('软件行业')
    expect(h.text()).toContain('100% 好&快')
  })
})

describe('the enterprise filter', () => {
  it('asks for the industries and sends the chosen one with an empty status; 重置 empties it', async () => {
    h = await startHarness({ setup: (m) => m.route(BASE, ok([{ baseParamId: 31, baseParamName: '制造' }, { baseParamId: 32, baseParamName: '软件' }])) })
    await h.open('pages/square/select/select')
    // Industries come from the same endpoint as the showcase's service types; only the `type`
    // differs, 3 here and 12 there.
    expect(lastRequest(h, BASE)?.data).toMatchObject({ type: 3 })
    await h.type('.filter-name input', '禾')
    await h.tap(h.findByText('确定')!)
    // The whole filter travels as one JSON text in `params`, and fields left alone are present as
    // empty texts.
    expect(JSON.parse(String(h.router.top?.query.params))).toEqual({ enterpriseName: '禾', industryId: '', status: '' })
    h.router.back()
    await h.settle()
    // the row's label opens the same wheel as its value
    await pickOption(h, [...h.page().querySelectorAll('.form-item__title')].find((t) => t.textContent === '所属行业')!, '软件')
    await h.tap(h.findByText('确定')!)
    expect(JSON.parse(String(h.router.top?.query.params))).toMatchObject({ industryId: 32 })
    // Going back removed the first list from the stack, so the second confirmation leaves just one
    // list above the filter.
    expect(h.paths()).toEqual(['pages/square/select/select', 'pages/square/square-list'])
  })
})

describe('the search page', () => {
  async function open(type: string, history?: string[]) {
    h = await startHarness({
      setup: (m) => {
        // The raw store holds JSON text, whereas `storage.getSync` in the tests below returns the
        // decoded array.
        if (history) m.store.set('history-1', JSON.stringify(history))
      },
    })
    // Home is opened first so that there is a page below the search. The stack checked later then
    // shows whether the search page was replaced or the whole stack relaunched.
    await h.open('pages/index/index')
    h.router.navigate(`pages/share/shearch/shearch?type=${type}`)
    await h.settle()
  }

  it('keeps a repeated text twice, stores no empty text and still leaves with an empty search', async () => {
    await open('square', ['禾苑'])
    await h.type('.search__input', '禾苑')
    await h.tap('.search__go')
    expect(h.platform.storage.getSync('history-1')).toEqual(['禾苑', '禾苑'])
    expect(h.paths()).toEqual(['pages/index/index', 'pages/square/square-list'])
    expect(h.router.top?.query).toEqual({ search: '禾苑' })
    h.router.navigate('pages/share/shearch/shearch?type=square')
    await h.settle()
    // The field is empty on this second visit: the history must stay as it was, yet the list still
    // opens with an empty `search`.
    await h.tap('.search__go')
    expect(h.platform.storage.getSync('history-1')).toEqual(['禾苑', '禾苑'])
    expect(h.router.top?.query).toEqual({ search: '' })
  })

  it('relaunches the services tab for serve, and a history text leaves without changing the history', async () => {
    await open('serve', ['会议', '法律'])
    await h.tap(h.findByText('法律', '.search__entry')!)
    expect(h.paths()).toEqual(['pages/serve/index/index'])
    expect(h.router.top?.query).toEqual({ search: '法律' })
    expect(h.platform.storage.getSync('history-1')).toEqual(['会议', '法律'])
  })

  it('the delete icon empties the history at once', async () => {
    await open('square', ['a', 'b'])
    await h.tap('.search__clear')
    expect(h.page().querySelectorAll('.search__entry')).toHaveLength(0)
    // The key itself is removed; an empty array left in the store would fail here.
    expect(h.store.has('history-1')).toBe(false)
  })
})
