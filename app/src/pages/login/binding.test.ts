/*
 * Covers the binding page and the enterprise search that feeds it. The two pages pass the choice
 * along in the query: the search replaces itself by a new binding page whose query holds the
 * enterprise, and confirming there sends it to the server with the name and phone. Each test
 * starts a fresh harness, sets its routes, opens the pages above the home tab, and reads the
 * requests, the stack and the storage. A route may be set again during a test to change the next
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
beforeEach(async () => {
  h = await startHarness()
})
afterEach(() => h.unmount())

const BIND = '/app/customerAccount/bind'
const SEARCH = '/api/project/qyManager/getQyList'

/**
 * The second name contains spaces and an ampersand, which would split or cut the query if it were
 * not encoded on the way to the binding page.
 */
const enterprises = [
  { customerId: 11, customerName: '禾苑科技', tenantId: 1 },
  { customerId: 12, customerName: '园区物业 & 服务', tenantId: 2 },
]

/** The road after a first log-in: the home tab with the binding page above it. */
async function openAfterLogin() {
  await h.open('pages/index/index')
  h.router.navigate('pages/login/binding/binding')
  await h.settle()
}

describe('the binding page', () => {
  it('shows the enterprise of its query and binds it with the typed name and phone', async () => {
    h.route(BIND, ok({}))
    await h.open('pages/index/index')
    // The encoded projectName is 禾苑科技, the text expected on the page below.
    h.router.navigate('pages/login/binding/binding?customerId=11&projectName=%E7%A6%BE%E8%8B%91%E7%A7%91%E6%8A%80&tenantId=1')
    await h.settle()
    expect(h.find('.binding__company-name')?.textContent).toBe('禾苑科技')
    await h.type('.binding__name input', '张三')
    await h.type('.binding__contact input', '13800000000')
    await h.tap('确定')
    // The id is the string '11', not a number, because it reached the page through the query.
    expect(lastRequest(h, BIND)?.data).toMatchObject({ contactWay: '13800000000', realName: '张三', customerId: '11' })
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it('keeps the bound enterprise of the reply in the session record', async () => {
    const bound = { realName: '张三', customerId: 11, customerName: '禾苑科技', loginFlag: 1 }
    h.route(BIND, ok(bound))
    // Cleared first, so the 11 found afterwards can only have come from the server's reply.
    h.platform.storage.setSync('customerId', null)
    await openAfterLogin()
    await h.tap('确定')
    expect(h.platform.storage.getSync('customerId')).toBe(11)
    expect(h.platform.storage.getSync('user')).toEqual(bound)
  })

  it('sends empty fields unchecked and stays when the server refuses', async () => {
    // The refusal comes from the server: the request does go out with all three fields empty, and
    // its message is what the toast shows.
    h.route(BIND, envelope(500, null, '请选择企业'))
    await openAfterLogin()
    await h.tap('确定')
    expect(lastRequest(h, BIND)?.data).toMatchObject({ contactWay: '', realName: '', customerId: '' })
    expect(h.log.toasts.map((t) => t.title)).toContain('请选择企业')
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/binding/binding'])
  })

  it('sends once for a double tap', async () => {
    h.route(BIND, ok({}))
    await openAfterLogin()
    // Both clicks are fired on the element with no await between them, so the second arrives while
    // the first request is still out. Awaiting a tap in between could let the first one finish.
    const button = h.findByText('确定', 'button')!
    button.click()
    button.click()
    await h.settle()
    expect(h.log.requests.filter((r) => r.url.endsWith(BIND))).toHaveLength(1)
  })

  it('skips to the home tab, and its back icon returns to the page below', async () => {
    await openAfterLogin()
    expect(h.text()).toContain('请填写你的姓名及联系方式：：')
    await h.tap('跳过')
    expect(h.paths()).toEqual(['pages/index/index'])
    // Opened a second time because skipping has already left the page, and the back icon needs one
    // to leave.
    h.router.navigate('pages/login/binding/binding')
    await h.settle()
    await h.tap('.binding__back')
    expect(h.paths()).toEqual(['pages/index/index'])
  })
})

describe('the enterprise search', () => {
  async function openSearch() {
    await openAfterLogin()
    await h.tap('.binding__company')
    expect(h.paths().at(-1)).toBe('pages/login/bindSearch/bindSearch')
  }

  it('searches by the typed text without a park id and lists the enterprises', async () => {
    h.route(SEARCH, ok({ data: enterprises, pages: 1 }))
    await openSearch()
    await h.type('.bind-search__input', '禾苑')
    await h.tap('搜索')
    const request = lastRequest(h, SEARCH)!
    // An exact match, unlike the looser checks elsewhere, so an added park id would fail the test.
    expect(request.data).toEqual({ searchName: '禾苑', currentPage: 1, pageSize: 999999 })
    expect([...h.page().querySelectorAll('.bind-search__name')].map((e) => e.textContent)).toEqual([
      '禾苑科技',
      '园区物业 & 服务',
    ])
  })

  it('shows the latest search when an earlier one answers last', async () => {
    // Keeps the resolver of each request under its search text, so the test decides in which order
    // the replies arrive. The first search is made with an empty field, hence the key ''.
    const waiting: Record<string, (reply: ReturnType<typeof ok>) => void> = {}
    h.route(SEARCH, (req) => new Promise((resolve) => (waiting[String(req.data?.searchName)] = resolve)))
    await openSearch()
    await h.tap('搜索')
    await h.type('.bind-search__input', '物业')
    await h.tap('搜索')
    // The newer search answers first with one enterprise, then the older one with two. If the late
    // reply were taken, the list would show both.
    waiting['物业'](ok({ data: [enterprises[1]], pages: 1 }))
    waiting[''](ok({ data: enterprises, pages: 1 }))
    await h.settle()
    expect([...h.page().querySelectorAll('.bind-search__item')].map((e) => e.textContent?.trim())).toEqual(['园区物业 & 服务'])
  })

  it('marks one enterprise at a time', async () => {
    h.route(SEARCH, ok({ data: enterprises, pages: 1 }))
    await openSearch()
    await h.tap('搜索')
    await h.tap('禾苑科技')
    // Tapped without clearing the first choice, so the mark has to move rather than be added.
    await h.tap(h.findByText('园区物业 & 服务')!)
    const selected = [...h.page().querySelectorAll('.bind-search__item.is-selected')].map((e) => e.textContent?.trim())
    expect(selected).toEqual(['园区物业 & 服务'])
  })

  it('replaces itself by a new binding page whose query carries the choice', async () => {
    h.route(SEARCH, ok({ data: enterprises, pages: 1 }))
    await openSearch()
    await h.tap('搜索')
    await h.tap(h.findByText('园区物业 & 服务')!)
    await h.tap('确定')
    // The search page is gone from the stack, but the binding page it was opened from remains
    // below the new one.
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/binding/binding', 'pages/login/binding/binding'])
    // Ids 12 and 2 arrive as strings, and the name comes through the query whole, ampersand and
    // spaces included.
    expect(h.router.top?.query).toEqual({ customerId: '12', projectName: '园区物业 & 服务', tenantId: '2' })
    expect(h.find('.binding__company-name')?.textContent).toBe('园区物业 & 服务')
  })

  it('drops an earlier choice with a new search; a search without matches lists nothing and "确定" hands over "null"', async () => {
    h.route(SEARCH, ok({ data: enterprises, pages: 1 }))
    await openSearch()
    await h.tap('搜索')
    await h.tap('禾苑科技')
    // Applies to the next search only; the first list and the choice made in it are already on the
    // page.
    h.route(SEARCH, ok({ data: [], pages: 0 }))
    await h.tap('搜索')
    expect(h.page().querySelectorAll('.bind-search__item')).toHaveLength(0)
    expect(h.find('.no-data')).not.toBeNull()
    await h.tap('确定')
    expect(h.router.top?.query).toMatchObject({ customerId: 'null', tenantId: 'null' })
  })
})
