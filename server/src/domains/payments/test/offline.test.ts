/*
 * Checks what a server without a payment provider still does and what it refuses. Each test gets a
 * fresh world built from a configuration that leaves the sandbox off. Paths that need the provider
 * must answer with one message and leave no trace in the database, while a bill covered by the
 * room balance must still go through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { PATHS, payWorld, type PayWorld } from './fixture'

// A deployment that has not set up a provider: outside the demo, the sandbox not asked for.
let w: PayWorld
beforeEach(async () => {
  w = await payWorld(loadConfig({ DEMO_SEED: 'off', PAY_SECRET: 'a-key-of-our-own' }).payments)
})
afterEach(async () => {
  await w.s.close()
})

describe('without a payment provider', () => {
  it('answers the payment pages with 暂未开通在线支付 and marks nothing paid', async () => {
    const bill = await w.bill(w.rooms[0], 800)
    // The 0 declines the room balance, so the whole 800 fen would have to come from the provider.
    expect(await w.payBills([bill], [0])).toMatchObject({ code: 400, msg: '暂未开通在线支付' })
    expect(await w.s.post(PATHS.prestore, { houseId: w.rooms[1], amount: 250, payType: 'A01' }, w.token))
      .toMatchObject({ code: 400, msg: '暂未开通在线支付' })
    const lot = await w.s.db.insertInto('parkingLot').values({ projectId: w.projectId, name: '地面', hourlyFen: 500, freeMinutes: 15, dailyCapFen: 4000, sort: 0 })
      .returning('id').executeTakeFirstOrThrow()
    // The car came in three hours ago, well past the 15 free minutes, so there is a fee to pay and
    // the request gets as far as needing a provider.
    await w.s.db.insertInto('parkingRecord').values({
      projectId: w.projectId, lotId: lot.id, plate: '鲁B12345', enterTime: w.s.app.ctx.now() - 3 * 3600_000, exitTime: null, paidFen: 0, paidUntil: null,
    }).execute()
    expect(await w.s.post('/korvo-saas-park/app/parking/pay/payment', { no: '鲁B12345', projectId: w.projectId }, w.token))
      .toMatchObject({ code: 400, msg: '暂未开通在线支付' })

    expect(await w.billStatus(bill)).toEqual({ status: 0, paymentId: null })
    // The refusals must come before anything is stored: a pending row left here would hold the
    // bill.
    expect(await w.s.db.selectFrom('payment').selectAll().execute()).toEqual([])
  })

  it('still settles a bill wholly from the room balance, which needs no provider', async () => {
    await w.setBalance(w.rooms[0], 1000)
    const bill = await w.bill(w.rooms[0], 800)
    // The balance of 1000 covers the 800, so nothing remains for a provider to collect.
    expect((await w.payBills([bill], [1])).code).toBe(200)
    expect((await w.billStatus(bill)).status).toBe(1)
  })

  it('serves no sandbox: no cashier, no wallets', async () => {
    const res = await fetch(`${w.base}/sandbox-pay/test/wallet`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(await res.json()).toMatchObject({ code: 404, msg: '请求的功能不存在' })
  })
})
