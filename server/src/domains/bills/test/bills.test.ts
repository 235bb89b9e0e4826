/*
 * Checks the app's enterprise bill endpoints over a server filled with the demo data. The expected
 * counts and amounts come straight from the rows in `seedBills`, so a change there must be matched
 * here. Each test builds its own server, seeds it and only then logs in, since the user comes from
 * the seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'

const LIST = '/korvo-saas-park/app/project/bill/list-bill'
const GET = '/korvo-saas-park/app/project/bill/get'
const EXPENSES = '/korvo-saas-park/api/project/expense/get-app-expense'

interface Bill { billId: number; billType: number; outstandingAmount: number; overdueStatusNum: number; chargeName: string }

let s: TestServer
let token: string
beforeEach(async () => {
  s = await build()
  // Seeding with the server's own clock keeps the relative paydays on the right side of overdue.
  await s.seedDemo({ phone: '13800000000', password: 'demo-pass', now: s.app.ctx.now() })
  token = (await s.login('13800000000', 'demo-pass')).data.token
})
afterEach(async () => {
  await s.close()
})

const list = async (query: Record<string, string | number>) =>
  (await s.get<{ data: Bill[]; total: number }>(LIST, { currentPage: 1, pageSize: 10, ...query }, token)).data

describe('enterprise bills', () => {
  it('shows outstanding yuan exactly and marks overdue unpaid bills', async () => {
    const contract = await list({ billType: 1 })
    // In yuan: 5427 is 540000 + 2700 fen, and 10000.5 is 1800050 - 800000. Sorting leaves the
    // reply's order out of the check.
    expect(contract.data.map((b) => b.outstandingAmount).sort((a, b) => a - b)).toEqual([0, 5427, 10000.5, 36000])
    // The rent due 80 days ago is fully received, so only the management fee counts as overdue.
    const overdue = await list({ billType: 1, billStatus: 2 })
    expect(overdue.data.map((b) => [b.chargeName, b.overdueStatusNum])).toEqual([['物业管理费', 2]])
  })

  it.each([
    [{ billType: 2, paymentStatus: 1 }, 1],
    [{ billType: 2, paymentStatus: 2 }, 2],
    [{ billType: 2 }, 3],
    // a type and the day together: each value in its own place of the compiled query
    [{ billType: 1, billStatus: 1 }, 3],
    [{ billType: 1, billStatus: 2, paymentStatus: 2 }, 1],
    [{}, 7],
  ])('filters by %j', async (query, count) => {
    expect((await list(query)).total).toBe(count)
  })

  it('filters by fee types sent as a JSON list, and refuses a bad one', async () => {
    const fees = (await s.get<{ expenseId: number; expenseName: string }[]>(EXPENSES, {}, token)).data
    const water = fees.find((f) => f.expenseName === '水费')!.expenseId
    const rent = fees.find((f) => f.expenseName === '租金')!.expenseId
    // One water bill plus three rent bills.
    expect((await list({ chargeId: JSON.stringify([water, rent]) })).total).toBe(4)
    expect((await s.get(LIST, { chargeId: '[1,"x"]' }, token)).code).toBe(400)
  })

  it('gives one bill with its rooms and payments, only to its enterprise', async () => {
    const paid = (await list({ billType: 1, paymentStatus: 1 })).data[0]!
    const detail = await s.get<Record<string, unknown>>(GET, { billId: paid.billId, billType: 1 }, token)
    expect(detail.data).toMatchObject({ paymentStatus: '已缴纳', receivedAmount: 36000, outstandingAmount: 0 })
    expect(detail.data.budgets).toEqual([expect.objectContaining({ processPeople: '财务 王丽', incurredAmount: 36000 })])
    // A newly signed-up user doesn't belong to the demo enterprise, so the same bill id must fail.
    const other = await s.signUp('13900000009')
    expect((await s.get(GET, { billId: paid.billId }, other)).code).not.toBe(200)
  })
})
