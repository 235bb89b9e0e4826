/*
 * Opens every page in the app's page table at phone size and collects layout and tapping faults,
 * including those in the other tabs of a page. The paths are read from the app's source, and a
 * page that needs a record gets its query from `queries`, which fetches one through the API as the
 * current user. All cases share one browser page and one session, so order matters: the buyer's
 * pages run first, then the session is switched to the leader for the rest. Each case loads its
 * address afresh, waits for the network to settle, then checks the screen.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, DEMO, withSession } from '../support/session'
import { checkScreen, markClickListeners, type Fault } from '../support/tappable'

const road = useRoad()

/** Every page path of the app's page table, in its order. */
function pageTable(): string[] {
  const source = readFileSync(resolve(import.meta.dirname, '../../app/src/pages.ts'), 'utf8')
  // Matches only lines that begin with spaces and then `page('`, with a single-quoted path. An
  // entry written in another form would be left out of the run without an error.
  return [...source.matchAll(/^\s+page\('([^']+)'/gm)].map((m) => m[1]!)
}

type Json = Record<string, unknown>
type Api = (path: string, query?: Json, method?: 'GET' | 'POST') => Promise<any>

/** One demo user's reads, as the app makes them. */
function demoApi(base: string, user: Json): Api {
  // The user's `projectId` is added first, so a query that names its own replaces it. GET sends
  // the values in the address, POST as a JSON body.
  return async (path, query = {}, method = 'GET') => {
    const all = { projectId: user.projectId, ...query }
    const search = method === 'GET' ? `?${new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]))}` : ''
    const response = await fetch(`${base}${path}${search}`, {
      method,
      headers: { 'Content-Type': 'application/json', token: String(user.token) },
      body: method === 'POST' ? JSON.stringify(all) : undefined,
    })
    const body = (await response.json()) as { code: number; msg: string; data: any }
    // A refused read throws with its path, so a failed case names the lookup that broke it.
    if (body.code !== 200) throw new Error(`${path}: ${body.msg}`)
    return body.data
  }
}

/**
 * Accepts a plain array or a page object that holds its rows in `data`. An empty list throws,
 * because otherwise the page would be opened with `id=undefined` and the check would run on an
 * error screen.
 */
const first = async (rows: Promise<any>) => {
  const data = await rows
  const list = Array.isArray(data) ? data : data?.data
  if (!Array.isArray(list) || !list.length) throw new Error('the demo data has no such record')
  return list[0] as Json
}
const PAGE = { currentPage: 1, pageSize: 10 }
/** The demo park's group leader: the leader's own pages are opened as the leader. */
const LEADER = { phone: '13800000001', password: DEMO.password }
/**
 * Decides both the running order and which account opens a page.
 */
const leaderPage = (path: string) => path.startsWith('pages/group/team/')

/** The query each page needs to show a real record of the demo park. */
const queries: Record<string, (api: Api, user: Json) => Promise<Json>> = {
  'pages/notice/detail/detail': async (api) => ({ id: (await first(api('/korvo-saas-park/app/notice/page', PAGE))).id }),
  'pages/park-news/detail/detail': async (api) => ({
    id: (await first(api('/korvo-saas-park/app/park/profile-information/search-information', { ...PAGE, type: 1 }))).id,
  }),
  'pages/activity/detail/detail': async (api) => ({
    attendId: (await first(api('/korvo-saas-park/api/share/customer/attend/getAttendLists', PAGE, 'POST'))).id,
  }),
  'pages/activity/apply/apply': async (api) => {
    // Fetched once for both values, so the id and the title belong to the same activity.
    const a = await first(api('/korvo-saas-park/api/share/customer/attend/getAttendLists', PAGE, 'POST'))
    return { attendId: a.id, title: a.attendTitle }
  },
  'pages/repair/detail/detail': async (api) => ({ query: await first(api('/korvo-saas-park/app/project/owner/repair/history', PAGE)) }),
  'pages/suggest/detail/detail': async (api) => ({ id: (await first(api('/korvo-saas-home/app/manage/complaint/page', PAGE))).id }),
  'pages/Police/detail/detail': async (api) => ({ id: (await first(api('/korvo-saas-park/app/industry/report/history', PAGE))).id }),
  'pages/group/detail/detail': async (api) => ({ id: (await first(api('/korvo-saas-home/app/purchase/goods/page', { ...PAGE, status: 1 }))).id }),
  'pages/group/order/confirm/confirm': async (api) => {
    const goods = await first(api('/korvo-saas-home/app/purchase/goods/page', { ...PAGE, status: 1 }))
    return { params: { id: goods.id, distributionMethod: 1, number: 1 } }
  },
  'pages/group/order/detail/detail': async (api) => ({ id: (await first(api('/korvo-saas-home/app/purchase/order/page', { ...PAGE, mode: 2 }))).id }),
  'pages/group/team/self-raising/send/send': async (api) => ({
    id: (await first(api('/korvo-saas-home/app/purchase/goods/findSelf', { ...PAGE, status: 1 }))).id,
  }),
  'pages/group/team/cashout/cashout': async () => ({ cashAmount: '12.50' }),
  'pages/group/project/project-multiple': async (_api, user) => ({ projectIds: String(user.projectId) }),
  'pages/project/house/house': async (_api, user) => ({ projectId: user.projectId, projectName: user.projectName }),
  'pages/share/order/beforeOrder': async (api) => ({ id: (await first(api('/korvo-saas-park/api/share/resource/page', PAGE))).id }),
  'pages/share/order/order': async (api) => {
    const space = await first(api('/korvo-saas-park/api/share/resource/page', PAGE))
    // A missing or null charge becomes 0; otherwise the address would carry the word `undefined`
    // or `null`.
    return { id: space.id, chargeWorkday: space.chargeWorkday ?? 0, chargeWorkend: space.chargeWorkend ?? 0 }
  },
  'pages/share/shearch/shearch': async () => ({ type: 'share' }),
  'pages/parking-fee/card-detail/card-detail': async (api) => ({ id: (await first(api('/korvo-saas-park/app/parking/pay/list-card'))).id }),
  'pages/parking-fee/confirm-cost/confirm-cost': async () => ({ carNumber: '鲁B6688D' }),
  'pages/bill/detail/detail': async (api) => ({ query: await first(api('/korvo-saas-park/app/project/bill/list-bill', { ...PAGE, billType: 1 })) }),
  'pages/property/detail/detail': async (api) => ({ query: await first(api('/korvo-saas-home/app/bill/page', { ...PAGE, type: 0 })) }),
  'pages/property/pay/pay': async (api) => ({ ids: [(await first(api('/korvo-saas-home/app/bill/page', { ...PAGE, type: 0 }))).id] }),
  'pages/square/detail/detail': async (api) => ({
    detail: await first(api('/korvo-saas-park/api/project/enterprise/getEnterPriseList', PAGE)),
  }),
  'pages/serve/apply/apply': async (api) => ({
    item: await first(api('/korvo-saas-park/api/project/enterprise/getServiceList', { ...PAGE, searchName: '', serviceType: '', serviceWay: '' })),
  }),
  'pages/pay/index': async () => ({ priceTotal: '30.00', apiFile: 'manageBill', apiFunc: 'addBalance2', params: { houseId: 1, amount: 3000 } }),
  'pages/login/binding/binding': async (_api, user) => ({ customerId: user.customerId, projectName: user.projectName, tenantId: '' }),
}

const address = (path: string, query: Json) => {
  // Objects and arrays travel as JSON: `{ ids: [7] }` gives `ids=%5B7%5D`, while `{ id: 7 }` gives
  // `id=7`. An empty query adds no question mark.
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return `#/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

const show = (faults: Fault[]) => faults.map((f) => `${f.kind}: ${f.what} — ${f.detail}`)

/** Waits until the page has asked for nothing for a moment (at most five seconds). */
function quietWatch(page: Page): () => Promise<void> {
  // Counts requests that have started but not ended, so the watch must be attached before the page
  // loads anything. A failed request also lowers the count; without that, one failure would make
  // every later wait last the full five seconds.
  let inFlight = 0
  page.on('request', () => void inFlight++)
  page.on('requestfinished', () => void inFlight--)
  page.on('requestfailed', () => void inFlight--)
  return async () => {
    // Quiet means four checks in a row, 50 ms apart, with nothing in flight. Activity at the third
    // check resets the count, and four more are needed. At the five-second limit it returns
    // normally instead of failing.
    for (let quiet = 0, waited = 0; quiet < 200 && waited < 5000; waited += 50) {
      await page.waitForTimeout(50)
      quiet = inFlight > 0 ? 0 : quiet + 50
    }
  }
}

/**
 * Read while the file loads, since `it.each` needs its list before any hook runs.
 */
const table = pageTable()
// the buyer's pages first, then the leader's, so that the session changes once
const paths = [...table.filter((p) => !leaderPage(p)), ...table.filter(leaderPage)]

describe('every page of the page table at phone size', () => {
  let context: BrowserContext
  let page: Page
  let quiet: () => Promise<void>
  let buyer: Json
  let leader: Json
  // The account now signed in, changed by the cases below and kept from one to the next.
  let user: Json

  beforeAll(async () => {
    ;({ context, page } = await phone(road.browser))
    buyer = await apiLogin(road.server.url)
    leader = await apiLogin(road.server.url, LEADER.phone, LEADER.password)
    user = buyer
    await withSession(context, buyer)
    await markClickListeners(context)
    // Created once, before the first `goto`, because its listeners stay on the shared page for the
    // whole run.
    quiet = quietWatch(page)
  })
  afterAll(async () => {
    await context.close()
  })

  it('are all of the table', () => {
    // Guards the pattern in `pageTable`: if it stopped matching, there would be few or no cases
    // and the run would look fine.
    expect(table.length).toBeGreaterThan(90)
  })

  it.each(paths)('%s has every visible control tappable, nothing past the right edge and no emoji for a glyph', async (path) => {
    // True only for the first leader page, as `user` stays the leader afterwards. Storage belongs
    // to an origin, so the page must still be on the app, where the case before leaves it.
    if (leaderPage(path) && user !== leader) {
      user = leader
      await page.evaluate((u) => {
        // Values are stored as JSON, so a string keeps its quotes, and a missing one is stored as
        // an empty JSON string.
        for (const key of ['token', 'projectId', 'projectName', 'customerId'] as const) localStorage.setItem(key, JSON.stringify(u[key] ?? ''))
        localStorage.setItem('user', JSON.stringify(u))
      }, leader)
    }
    const query = queries[path] ? await queries[path](demoApi(road.server.url, user), user) : {}
    // a fresh load each time, as the app starts at an address: a hash change alone would stack the page
    await page.goto('about:blank')
    await page.goto(`${road.server.url}/${address(path, query)}`)
    const frame = page.locator(`.page-frame[data-page="${path}"]`).first()
    // Waits for the frame to exist, not to be visible; settling is left to `quiet`.
    await frame.waitFor({ state: 'attached' })
    await quiet()
    const faults = show(await checkScreen(page))
    // each other view of a tabbed page (a form's history, paid bills) is a screen of its own
    const others = (await frame.locator('[role="tab"][aria-selected="false"]').allTextContents()).map((t) => t.trim())
    // The labels were gathered before any click, because each click changes which tabs count as
    // unselected.
    for (const label of others) {
      // Goes back to the top, so that a view doesn't start from the scroll position of the one
      // before.
      await frame.locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
      await frame.getByRole('tab', { name: label, exact: true }).click()
      await quiet()
      // The tab's label is put in front of its faults, to tell them from those of the view the
      // page opened with.
      faults.push(...show(await checkScreen(page)).map((f) => `${label}: ${f}`))
    }
    // Compared with an empty list only at the end, so one failure shows the faults of all the
    // page's views together.
    expect(faults).toEqual([])
  })
})
