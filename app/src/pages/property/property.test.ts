/*
 * Covers property bills: the bill list with its history tab, pre-storing money for a room, and
 * paying chosen bills with or without the room's balance. Amounts in stubs and requests are fen,
 * while the pages show yuan, so most sums below are a hundredth of the fixture's. `start` sets up
 * routes, token and park but opens no page; `openPrestore` and `openPay` build on it for their
 * groups. The payment tests follow three ways out: balance alone, the mini program, and the hosted
 * cashier.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, type Fixture, type ReplyAt } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { getApp } from '@/shell/app'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const PAGE = '/app/bill/page'
const PREVIEW = '/app/bill/payPreview'
/**
 * Written with its service prefix, because the launch path must carry this address whole as
 * `apiUrl`.
 */
const PAY = '/korvo-saas-home/app/bill/payPre'
const ROOMS = '/app/profile/find-house-detail'
const BALANCE = '/app/bill/balance'

const bill = (id: number, amount: number, kind = '物业费') => ({
  id, startDate: '2026-01-01', endDate: '2026-03-31', roomAbb: `A-30${id}`, amount, billProjectName: kind, status: 0,
})
/**
 * `balance` belongs to the room, not to the bill, so two entries of one room repeat the same
 * figure.
 */
const entry = (id: number, houseId: number, amount: number, balance: number) => ({ id, houseId, roomAbb: `A-${houseId}`, amount, balance })

let h: Harness
afterEach(() => {
  h.unmount()
  // Clears the WeChat service kept in the app's global data, which outlives the harness.
  getApp().globalData.sweixin = null
})

async function start(setup: (h: Harness) => void) {
  h = await startHarness({ setup: (m) => setup(m as Harness) })
  h.store.set('token', JSON.stringify('tok-1'))
  h.store.set('projectId', JSON.stringify(7))
}

/**
 * Puts all the bills on a single page, so there is no second page to load.
 */
const paged = <T>(bills: T[]) => ok({ data: bills, total: bills.length, pages: 1, pageNum: 1 })
/**
 * Matches the total of the list page or of the pay page, whichever is on top.
 */
const sum = () => h.find('.property__sum, .bill-pay__sum')?.textContent

describe('the property bill list', () => {
  it('shows 999 fen as 9.99 and totals the ticked bills', async () => {
    await start((m) => m.route(PAGE, paged([bill(1, 999), bill(2, 1)])))
    await h.open('pages/property/index/index')
    expect(h.text()).toContain('￥9.99')
    await h.tap(h.page().querySelectorAll('.bill-card')[0]!)
    await h.tap(h.page().querySelectorAll('.bill-card')[1]!)
    // 999 + 1 = 1000 fen, shown as 10 without decimals.
    expect(sum()).toBe('￥10')
  })

  it('asks for a choice, then hands the ticked ids in list order to the pay page', async () => {
    await start((m) => m.route(PAGE, paged([bill(3, 100), bill(5, 200)])))
    await h.open('pages/property/index/index')
    await h.tap('立即缴费')
    expect(h.log.toasts.at(-1)?.title).toBe('请选择账单')
    // Ticked in reverse on purpose: the ids must come out as [3, 5], the order of the list and not
    // of the taps.
    await h.tap(h.page().querySelectorAll('.bill-card')[1]!)
    await h.tap(h.page().querySelectorAll('.bill-card')[0]!)
    // The pay page loads its preview as soon as it opens, so the route must exist before the
    // second tap on the button.
    h.route(PREVIEW, ok([]))
    await h.tap('立即缴费')
    expect(h.router.top?.def.path).toBe('pages/property/pay/pay')
    expect(JSON.parse(h.router.top!.query.ids!)).toEqual([3, 5])
  })

  it('opens the history tab from the address, loaded once', async () => {
    await start((m) => m.route(PAGE, paged([{ ...bill(1, 100), status: 1 }])))
    await h.open('pages/property/index/index?active=2')
    // A single entry shows that the default tab was not loaded first and that the history was not
    // asked for twice. Tab 2 in the address corresponds to type 1 in the request.
    expect(h.log.requests.filter((r) => r.url.endsWith(PAGE)).map((r) => r.data?.type)).toEqual([1])
    expect(h.page().querySelectorAll('.bill-card')).toHaveLength(1)
    expect(h.text()).toContain('查看')
  })
})

describe('pre-store', () => {
  async function openPrestore() {
    await start((m) => {
      m.route(ROOMS, ok([{ id: 11, houseName: 'A栋 A-301' }]))
      m.route(BALANCE, ok({ houseId: 11, balance: 50000 }))
    })
    await h.open('pages/property/index/index?active=3')
  }

  it('shows the first room balance', async () => {
    await openPrestore()
    expect(h.text()).toContain('A栋 A-301')
    // 50000 fen are shown as 500 yuan.
    expect(h.find('.prestore__balance')?.textContent).toBe('500')
  })

  // An empty field, zero and a malformed number have separate messages; a third decimal counts as
  // malformed because fen allow two.
  it.each([
    ['', '请填写预存金额'],
    ['0', '预存金额不能低于0元'],
    ['1.2.3', '请输入正确的金额，最多两位小数'],
    ['1.234', '请输入正确的金额，最多两位小数'],
  ])('refuses %j with %s', async (typed, message) => {
    await openPrestore()
    await h.type('.prestore__input', typed)
    await h.tap('立即缴费')
    expect(h.log.toasts.at(-1)?.title).toBe(message)
    expect(h.router.top?.def.path).toBe('pages/property/index/index')
  })

  it('opens the pay page with 2.5 as typed and 250 fen, after storing where to come back', async () => {
    await openPrestore()
    await h.type('.prestore__input', '2.5')
    await h.tap('立即缴费')
    const top = h.router.top!
    expect(top.def.path).toBe('pages/pay/index')
    expect(top.query.priceTotal).toBe('2.5')
    // The typed 2.5 yuan goes to the server as 250 fen, while `priceTotal` keeps the typed text
    // for display.
    expect(JSON.parse(top.query.params!)).toEqual({ houseId: 11, amount: 250 })
    // Success and failure both lead back to the pre-store tab, and both addresses must be stored
    // before the pay page takes over.
    expect(JSON.parse(h.store.get('paySuccessUrl')!)).toBe('/pages/property/index/index?active=3')
    expect(JSON.parse(h.store.get('payFailUrl')!)).toBe('/pages/property/index/index?active=3')
  })
})

describe('paying chosen bills', () => {
  // The same entries feed the preview reply and the ids in the address, so the two cannot
  // disagree.
  async function openPay(entries: Fixture<ReplyAt<typeof PREVIEW>>) {
    await start((m) => {
      m.route(PREVIEW, ok(entries))
      m.route(PAY, ok({ payinfo: 'http://pay.example/cashier/1' }))
    })
    await h.open('pages/property/pay/pay?ids=' + encodeURIComponent(JSON.stringify(entries.map((e) => (e as { id: number }).id))))
  }
  const switches = () => [...h.page().querySelectorAll<HTMLElement>('.bill-pay__balance')]

  // 800 - 500 leaves 300 fen, ￥3, and a balance of 900 covers 800 fully without going below 0. In
  // the last case the first bill takes 800 of the 1000 and the second the remaining 200, leaving
  // 600 fen, ￥6; using the balance afresh for each bill would give ￥0.
  it.each([
    [[entry(1, 9, 800, 500)], '￥3'],
    [[entry(1, 9, 800, 900)], '￥0'],
    // one room's balance is spent once across its bills
    [[entry(1, 9, 800, 1000), entry(2, 9, 800, 1000)], '￥6'],
  ])('counts the balance once per room: %j gives %s', async (entries, shown) => {
    await openPay(entries)
    for (const s of switches()) await h.tap(s)
    expect(sum()).toBe(shown)
  })

  it('sends payPre2 at once when the balance covers all, and ends on the success page', async () => {
    await openPay([entry(1, 9, 800, 900)])
    // Replaces the cashier reply with an empty one, since nothing is left to pay and no address is
    // needed.
    h.route(PAY, ok(null))
    await h.tap(switches()[0]!)
    await h.tap('立即缴费')
    expect(lastRequest(h, PAY)?.data).toMatchObject({ ids: [1], list: [{ houseId: 9, useBalance: 1 }], showLoading: true, payType: 'W06', projectId: 7 })
    expect(h.log.launches).toEqual([])
    // The success page is the only one in the stack, so back cannot return to the bills just paid.
    expect(h.paths()).toEqual(['pages/property/success/success'])
  })

  it('does not toggle a balance of 0', async () => {
    await openPay([entry(1, 9, 800, 0)])
    await h.tap(switches()[0]!)
    // The total stays at the full 800 fen, as there is no balance to take.
    expect(sum()).toBe('￥8')
  })

  it('launches the mini program with each value encoded, once per tap, and moves on when shown again', async () => {
    await openPay([entry(1, 9, 800, 0)])
    const button = h.findByText('立即缴费', 'button')!
    // Both clicks happen before anything settles, so the second must be ignored while the first is
    // still running.
    button.click()
    button.click()
    await h.settle()
    expect(h.log.launches).toHaveLength(1)
    const { id, type, path } = h.log.launches[0]!
    expect([id, type]).toEqual(['gh_heyuan_pay', 0])
    const query = new URLSearchParams(path.split('?')[1])
    expect(JSON.parse(query.get('params')!)).toMatchObject({ ids: [1], payType: 'W06' })
    expect(query.get('token')).toBe('tok-1')
    expect(query.get('apiUrl')).toBe(PAY)
    // The app sends no prepay request of its own on this route; it only passes the address on to
    // the mini program.
    expect(h.log.requests.filter((r: HttpRequest) => r.url.endsWith(PAY))).toEqual([])
    // Stands for the user returning from the mini program, upon which the page moves on to the
    // history tab.
    h.router.appShow()
    await h.settle()
    expect(h.router.top?.url).toBe('pages/property/index/index?active=2')
  })

  it('opens the cashier outside the app on the hosted route', async () => {
    await openPay([entry(1, 9, 800, 0)])
    await h.tap('.pay-method--A01 input')
    await h.tap('立即缴费')
    expect(h.log.opened).toEqual(['http://pay.example/cashier/1'])
    expect(JSON.parse(h.store.get('payUrl')!)).toBe('http://pay.example/cashier/1')
    // The cashier opens outside the app, so the pay page stays where it is.
    expect(h.router.top?.def.path).toBe('pages/property/pay/pay')
  })
})
