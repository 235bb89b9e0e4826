/*
 * Covers the enterprise bill list, its filter page and the refusal shown when a binding is not
 * confirmed. The list tests share `open`, which routes one list path to `server`; that function
 * tells contract bills from energy bills by the request's `billType`. Ticks and totals are read
 * from the page again on every call. The filter and refusal tests start their own harness with
 * other replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const LIST = '/app/project/bill/list-bill'
const EXPENSES = '/api/project/expense/get-app-expense'

const bill = (id: number, billType: number, outstandingAmount: number) => ({
  id, billId: id, billType, accountPeriod: '2026年1月', roomNo: 'A-301', chargeName: '电费', payday: '2026-02-01', outstandingAmount, overdueStatusNum: 1,
})

let h: Harness
afterEach(() => h.unmount())

/** Two pages of contract bills and one of energy bills. */
function server(failPage2 = false) {
  // Lives in the closure, so every call to `server` starts a new count. It only rises when page 2
  // is asked for and `failPage2` is set, since && stops earlier otherwise. The first such request
  // therefore fails and the next gets the bill.
  let page2Asked = 0
  return (req: HttpRequest) => {
    const { billType, currentPage } = req.data as { billType: number; currentPage: number }
    // Energy bills are answered before the failure check, so they have one page whatever
    // `failPage2` says.
    if (billType === 2) return ok({ data: [bill(90, 2, 5)], total: 1, pages: 1, pageNum: 1 })
    if (currentPage === 2 && failPage2 && page2Asked++ === 0) return envelope(500, '系统繁忙')
    const data = currentPage === 1 ? [bill(1, 1, 0.1), bill(2, 1, 0.2)] : [bill(3, 1, 1)]
    return ok({ data, total: 3, pages: 2, pageNum: currentPage })
  }
}

async function open(url = 'pages/bill/index/index', failPage2 = false) {
  h = await startHarness({ setup: (m) => m.route(LIST, server(failPage2)) })
  await h.open(url)
}
const ticks = () => [...h.page().querySelectorAll<HTMLElement>('.bill-item__tick')]
const total = () => h.find('.bills__sum')?.textContent

describe('the enterprise bill list', () => {
  it('opens the contract tab, totals 0.1 and 0.2 as exactly 0.3, and keeps the energy total apart', async () => {
    await open()
    expect(h.find('.is-active')?.textContent?.trim()).toBe('合同账单')
    await h.tap(ticks()[0]!)
    await h.tap(ticks()[1]!)
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so this fails if the page adds the
    // amounts as ordinary floats and shows the result.
    expect(total()).toBe('￥0.3')
    // Ticking a bill must not also open it; the list is still the top page.
    expect(h.paths().at(-1)).toBe('pages/bill/index/index')
    await h.tap('能耗账单')
    expect(total()).toBe('￥0')
    // The chosen tab is kept in the store as JSON.
    expect(JSON.parse(h.store.get('billActive')!)).toBe(2)
  })

  it('asks for a failed page again at the next reach-bottom', async () => {
    await open('pages/bill/index/index', true)
    // This reach-bottom meets the failure, so the two bills of page 1 stay as they are.
    await h.reachBottom()
    expect(h.page().querySelectorAll('.bill-item')).toHaveLength(2)
    await h.reachBottom()
    expect(h.page().querySelectorAll('.bill-item')).toHaveLength(3)
    // Both tabs use the same path, so the requests are narrowed to contract bills. Page 2 appears
    // twice: the failure did not move the list on to page 3.
    const asked = h.log.requests.filter((r) => r.url.endsWith(LIST) && r.data?.billType === 1).map((r) => r.data?.currentPage)
    expect(asked).toEqual([1, 2, 2])
  })

  it('loads with the filter it was given', async () => {
    // The filter is JSON inside a query value, so it is encoded. `active=2` selects the energy
    // tab, which sets `billType` to 2.
    await open('pages/bill/index/index?params=' + encodeURIComponent(JSON.stringify({ paymentStatus: 2, chargeId: [4] })) + '&active=2')
    expect(lastRequest(h, LIST)?.data).toMatchObject({ billType: 2, paymentStatus: 2, chargeId: [4] })
    expect(h.find('.is-active')?.textContent?.trim()).toBe('能耗账单')
  })

  it('has no pay button: the bar only totals these bills', async () => {
    await open()
    expect(h.findByText('立即缴费', 'button')).toBeNull()
  })
})

describe('the bill filter', () => {
  it('builds the filter from what is chosen; a second tap clears a choice', async () => {
    h = await startHarness({ setup: (m) => {
      m.route(EXPENSES, ok([{ expenseId: 4, expenseName: '水费' }, { expenseId: 5, expenseName: '电费' }]))
      m.route(LIST, ok({ data: [], total: 0, pages: 0, pageNum: 1 }))
    } })
    await h.open('pages/bill/select/select')
    await h.tap('电费')
    await h.tap('已缴纳')
    // The second tap takes the choice back, and `paymentStatus` is then absent from the filter
    // instead of being sent as some neutral value.
    await h.tap('已缴纳')
    await h.tap('逾期')
    await h.tap('确定')
    // 电费 has expense id 5 and 逾期 becomes `billStatus: 2`.
    expect(JSON.parse(h.router.top!.query.params!)).toEqual({ chargeId: [5], billStatus: 2 })
  })
})

describe('a binding the park office has not confirmed', () => {
  it("shows the server's refusal as it stands", async () => {
    h = await startHarness({
      setup: (m) => {
        m.route(LIST, envelope(403, null, '企业绑定审核中，请联系物业'))
        m.route(EXPENSES, envelope(403, null, '企业绑定审核中，请联系物业'))
      },
    })
    await h.open('pages/bill/index/index')
    // Looks through all toasts, so neither their number nor their order matters.
    expect(h.log.toasts.map((t) => t.title)).toContain('企业绑定审核中，请联系物业')
  })
})
