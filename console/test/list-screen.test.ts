/*
 * Drives the whole console against canned answers to check that a list keeps its filters and page
 * in the address. openList settles a route, mounts App and waits for the total; the tests then act
 * on the page and compare the route's query with the body of the latest list request. The pager's
 * choice of page numbers is checked apart, through pagesShown. The mounted app, the session and
 * the document body are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from '@/App.vue'
import { pagesShown } from '@/components/list-screen/pages'
import { createConsoleRouter } from '@/router'
import { setAccount, session } from '@/store/session'
import { answer, until, type Sent } from './support/server'

let wrapper: VueWrapper | undefined
// The selectors below search the whole document and the session is module state, so leftovers of
// one test would be found by the next. Unmounting comes before the body is emptied, while Vue's
// nodes still exist; the ?. covers the pager cases, which mount nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setAccount(null)
  session.known = false
  document.body.innerHTML = ''
})

describe('the pages a pager shows', () => {
  // A gap stands only where pages are hidden. Of 20 pages, page 4 still shows 1 to 6, page 5 shows
  // two neighbours on either side (3 to 7), and page 17 already joins the tail 15 to 20. Zero
  // pages still give page 1.
  it.each<[number, number, (number | string)[]]>([
    [1, 0, [1]],
    [1, 1, [1]],
    [3, 7, [1, 2, 3, 4, 5, 6, 7]],
    [1, 20, [1, 2, 3, 4, 5, 6, 'gap-after', 20]],
    [4, 20, [1, 2, 3, 4, 5, 6, 'gap-after', 20]],
    [5, 20, [1, 'gap-before', 3, 4, 5, 6, 7, 'gap-after', 20]],
    [16, 20, [1, 'gap-before', 14, 15, 16, 17, 18, 'gap-after', 20]],
    [17, 20, [1, 'gap-before', 15, 16, 17, 18, 19, 20]],
    [20, 20, [1, 'gap-before', 15, 16, 17, 18, 19, 20]],
  ])('page %i of %i: %j', (current, count, shown) => {
    expect(pagesShown(current, count)).toEqual(shown)
  })
})

const SERVICE = { login: 'service', name: '孙客服', projectId: 1, roles: ['service'] }
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, code: `BX${i + 1}`, statusDes: '维修中', status: 2 }))

async function openList(path: string) {
  // The reply echoes the page asked for but holds the same ten rows each time, so a turned page
  // shows in the request and the address, not in the rows. A total of 45 at 10 a page makes the 5
  // pages.
  const sent = answer({
    'GET /me': { code: 200, data: SERVICE },
    'GET /actions': { code: 200, data: [{ name: 'repair.list', allowed: true }] },
    'POST /actions/repair.list': (body) => ({ code: 200, data: { data: rows(10), total: 45, pages: 5, pageNum: body.page } }),
  })
  const router = createConsoleRouter(createMemoryHistory('/office/'))
  // The navigation is awaited so that App is mounted on the finished route, not on the router's
  // starting one.
  await router.push(path)
  wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await until(() => expect(document.body.textContent).toContain('共 45 条'))
  return { sent, router }
}
/**
 * A screen may have asked several times by now; the last body tells what it currently shows. With
 * no request yet, reading body throws.
 */
const asked = (sent: Sent[]) => sent.filter((s) => s.path === '/actions/repair.list').at(-1)!.body
const el = (selector: string) => document.querySelector(selector) as HTMLElement

describe('a list screen', () => {
  it('shows the filters and the page the address holds, before any of them is touched', async () => {
    const { sent } = await openList('/repair/index?status=2&from=2026-12-01&to=2026-12-26&page=2')
    expect(asked(sent)).toEqual({ status: 2, from: '2026-12-01', to: '2026-12-26', page: 2, pageSize: 10 })
    expect(el('[role="combobox"][aria-label="状态"]').textContent).toBe('维修中')
    expect([...document.querySelectorAll<HTMLInputElement>('.el-range-input')].map((i) => i.value)).toEqual(['2026-12-01', '2026-12-26'])
    expect(el('.el-pager .is-active').textContent).toBe('2')
    expect(el('[role="combobox"][aria-label="每页条数"]').textContent).toBe('10条/页')
  })

  it('turns the page by the pager and by the page typed, keeping the filters in the address', async () => {
    const { sent, router } = await openList('/repair/index?status=2')
    el('button[aria-label="下一页"]').click()
    await until(() => expect(router.currentRoute.value.query).toEqual({ status: '2', page: '2' }))
    await until(() => expect(asked(sent)).toEqual({ status: 2, page: 2, pageSize: 10 }))
    const typed = el('input[aria-label="页码"]') as HTMLInputElement
    // Setting value from a script fires no event, so the input event that hands over the text and
    // the Enter that confirms it are both sent by hand.
    typed.value = '9'
    typed.dispatchEvent(new Event('input'))
    typed.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // past the last page: the last one
    await until(() => expect(router.currentRoute.value.query).toEqual({ status: '2', page: '5' }))
    expect(el('button[aria-label="下一页"]').hasAttribute('disabled')).toBe(true)
  })

  it('loads the status choices when the field is first used, and a choice starts again from page 1', async () => {
    const { sent, router } = await openList('/repair/index?page=3')
    expect(document.querySelector('.el-select-dropdown')).toBeNull()
    el('[role="combobox"][aria-label="状态"]').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await until(() => expect([...document.querySelectorAll('.el-select-dropdown__item')].map((o) => o.textContent?.trim())).toContain('待评价'))
    ;[...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === '待评价')!.click()
    // Page 1 is the default and is not written: page=3 disappears from the address, while the
    // request still names page 1.
    await until(() => expect(router.currentRoute.value.query).toEqual({ status: '3' }))
    await until(() => expect(asked(sent)).toEqual({ status: 3, page: 1, pageSize: 10 }))
  })
})

describe("a list's park column", () => {
  it.each([
    [1, false],
    [null, true],
  ])('for an account of park %s shows: %s', async (projectId, shown) => {
    // The row carries its park in both cases, so the account alone decides: projectId 1 hides the
    // column and null shows it.
    answer({
      'GET /me': { code: 200, data: { ...SERVICE, projectId, roles: projectId === null ? ['admin'] : ['service'] } },
      'GET /actions': { code: 200, data: [{ name: 'repair.list', allowed: true }] },
      'POST /actions/repair.list': { code: 200, data: { data: [{ id: 1, park: '禾苑科技园', code: 'BX1' }], total: 1, pages: 1, pageNum: 1 } },
    })
    const router = createConsoleRouter(createMemoryHistory('/office/'))
    await router.push('/repair/index')
    wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    await until(() => expect(document.body.textContent).toContain('BX1'))
    // The headers are read after the row has appeared; before that, a column missing from an
    // undrawn table would pass as hidden.
    const headers = [...document.querySelectorAll('.el-table__header th')].map((th) => th.textContent?.trim())
    expect(headers.includes('园区')).toBe(shown)
  })
})
