/*
 * Tests parking from the outside: fees, monthly cards and staff lists go through a complete server
 * with demo data and a sandbox wallet. Every test gets its own server, and `s`, `token` and `base`
 * are set anew before each, so the helpers work only inside a test. Most fee tests use 鲁B6688D,
 * which owes 7000 fen after 30 hours, while 鲁B12345 has a monthly card. Routes speak yuan and the
 * database and wallet speak fen, so 70 in a reply is 7000 in a balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { addMonths } from '../fees'
import { build, type TestServer } from '../../../../test/helper'
import { act, staffMember } from '../../../../test/staff-support'

const P = {
  message: '/korvo-saas-park/app/parking/pay/message',
  payment: '/korvo-saas-park/app/parking/pay/payment',
  cards: '/korvo-saas-park/app/parking/pay/list-card',
  card: '/korvo-saas-park/app/parking/pay/get-card',
  cardPay: '/korvo-saas-park/app/parking/pay/card-pay',
  addCard: '/korvo-saas-park/app/parking/pay/add-card',
  lots: '/korvo-saas-park/api/project/parkingLot/list',
}

let s: TestServer
let token: string
let base: string
/**
 * Returns the demo user's sandbox balance in fen, and sets it first when `balanceFen` is given.
 * Without an argument `JSON.stringify` drops the undefined field, so the request names only the
 * payer.
 */
const wallet = async (balanceFen?: number) => {
  const user = await s.db.selectFrom('appUser').select('id').where('phone', '=', '13800000000').executeTakeFirstOrThrow()
  const res = await fetch(`${base}/sandbox-pay/test/wallet`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ payer: `user-${user.id}`, balanceFen }),
  })
  return Number(((await res.json()) as { balanceFen: number }).balanceFen)
}

beforeEach(async () => {
  s = await build({ payments: { ...loadConfig({}).payments, sandboxTestControls: true } })
  // Port 0 lets the system choose a free port, which is read back for `base`. A real port is
  // needed because `wallet` and the test with many drivers use `fetch`.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const address = s.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  // Seeding comes before the login, which needs the account made here. It takes the server's own
  // clock, so that the stays are as old to the routes as the seed meant them to be.
  await s.seedDemo({ phone: '13800000000', password: 'demo-pass', now: s.app.ctx.now() })
  token = (await s.login('13800000000', 'demo-pass')).data.token
})
afterEach(async () => {
  await s.close()
})

describe('parking fees', () => {
  it('charges the server quote to the wallet, whatever number the client shows, and then nothing is owed', async () => {
    const quote = await s.get<{ number: number; no: string; duringTime: string }>(P.message, { no: '鲁B6688D' }, token)
    // a day at the cap and six started hours
    expect(quote.data).toMatchObject({ number: 70, no: '鲁B6688D', duringTime: '30小时0分钟' })
    // Read before the refused attempt, so the balance check further down also proves that this
    // attempt took nothing.
    const before = await wallet()
    expect((await s.post(P.payment, { ...quote.data, number: 0.01 }, token)).msg).toBe('停车费用已更新，请重新查询')
    const paid = await s.post(P.payment, quote.data, token)
    expect(paid.code).toBe(200)
    expect(await wallet()).toBe(before - 7000)
    expect((await s.get<{ number: number }>(P.message, { no: '鲁B6688D' }, token)).data.number).toBe(0)
    // Paying again is tried without an amount and with the old quote of 70. Both get the same
    // answer, so a stay that owes nothing is recognised before the amounts are compared.
    expect((await s.post(P.payment, { no: '鲁B6688D' }, token)).msg).toBe('当前无需缴费')
    expect((await s.post(P.payment, quote.data, token)).msg).toBe('当前无需缴费')
  })

  it('says so when the wallet is short, and moves no money', async () => {
    // One yuan against a fee of 70.
    await wallet(100)
    const quote = await s.get<{ number: number }>(P.message, { no: '鲁B6688D' }, token)
    const res = await s.post(P.payment, quote.data, token)
    expect(res.msg).toBe('余额不足，支付失败')
    expect(await wallet()).toBe(100)
    // The failed payment must not mark the stay as paid: the full fee is still owed and can be
    // paid later.
    expect((await s.get<{ number: number }>(P.message, { no: '鲁B6688D' }, token)).data.number).toBe(70)
  })

  it('takes one fee of a car however many drivers pay it at once', async () => {
    // The other drivers have to be in the same park, since a plate is looked up in the park of the
    // user who asks.
    const projectId = (await s.db.selectFrom('appUser').select('projectId').where('phone', '=', '13800000000').executeTakeFirstOrThrow()).projectId!
    const drivers = [token, ...(await Promise.all([1, 2, 3, 4].map(() => s.signIn({ projectId })))).map((u) => u.token)]
    const quote = (await s.get<Record<string, unknown>>(P.message, { no: '鲁B6688D' }, token)).data
    // through real HTTP, as phones send them
    const send = (driver: string) => fetch(`${base}${P.payment}`, {
      method: 'POST', headers: { 'content-type': 'application/json', token: driver }, body: JSON.stringify(quote),
    }).then(async (res) => (await res.json()) as { code: number; msg: string })
    // half released together, half trickling in while the first charge is under way
    const replies = await Promise.all(Array.from({ length: 60 }, async (_, i) => {
      // Requests 30 to 59 start 0 to 116 ms late, in steps of 4 ms, so some of them can arrive
      // during the first charge and some after it.
      if (i >= 30) await new Promise((resolve) => setTimeout(resolve, (i - 30) * 4))
      return send(drivers[i % drivers.length]!)
    }))
    // Which request wins is left open; only that exactly one does.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    for (const reply of replies.filter((r) => r.code !== 200)) {
      // Both refusals are right, depending on timing: the first while another charge is under way,
      // the second once the fee is paid.
      expect(['支付处理中，请稍后再试', '当前无需缴费']).toContain(reply.msg)
    }
    // Closed payments are left out because they took no money. What remains must be the single
    // paid one, with nothing still pending.
    const charged = await s.db.selectFrom('payment').select(['status', 'amountFen']).where('kind', '=', 'parking_fee')
      .where('status', '!=', 'closed').execute()
    expect(charged.map((p) => [p.status, Number(p.amountFen)])).toEqual([['paid', 7000]])
    const record = await s.db.selectFrom('parkingRecord').select('paidFen').where('plate', '=', '鲁B6688D').executeTakeFirstOrThrow()
    // The stay must be credited once too; a second credit would make this 14000.
    expect(Number(record.paidFen)).toBe(7000)
  })

  it('refuses a charge whose quote another driver paid before it reached the payment', async () => {
    const quote = (await s.get<Record<string, unknown>>(P.message, { no: '鲁B6688D' }, token)).data
    const other = await s.signIn({ projectId: (await s.db.selectFrom('appUser').select('projectId').where('phone', '=', '13800000000').executeTakeFirstOrThrow()).projectId })
    // the other driver's whole payment lands between this request's quote and its charge
    const charge = s.app.payments.charge.bind(s.app.payments)
    // The other driver's payment runs through the same replaced `charge`. The flag is set before
    // that payment is sent, so the inner call goes straight to the real one and does not start yet
    // another payment.
    let interleaved = false
    s.app.payments.charge = async (input) => {
      if (!interleaved) {
        interleaved = true
        expect((await s.post(P.payment, quote, other.token)).code).toBe(200)
      }
      return charge(input)
    }
    // This request had passed its own quote check before the other payment landed, so only a check
    // made from `charge` onwards can refuse it.
    expect((await s.post(P.payment, quote, token)).msg).toBe('当前无需缴费')
    const paid = await s.db.selectFrom('payment').select('amountFen').where('kind', '=', 'parking_fee').where('status', '=', 'paid').execute()
    expect(paid.map((p) => Number(p.amountFen))).toEqual([7000])
  })

  it('charges nothing to a car with a valid monthly card at that car park, and the time after the card ends', async () => {
    // Without the card, 2 h 15 min would be three started hours, 15 yuan.
    expect((await s.get<{ number: number }>(P.message, { no: '鲁B12345' }, token)).data.number).toBe(0)
    expect((await s.post(P.payment, { no: '鲁B12345' }, token)).msg).toBe('当前无需缴费')
    // the card ended yesterday at midnight, park time: the car owes for the hours since, without free minutes
    const now = s.app.ctx.now()
    // Shifts to park time, eight hours ahead of UTC, and takes off what has passed of the day: at
    // 02:00 UTC it is 10:00 in the park, so midnight lies ten hours before `now`.
    const parkMidnight = now - ((now + 8 * 3600_000) % (24 * 3600_000))
    // `toISOString` prints UTC, so the eight hours are added again to get the park's date, and one
    // day is taken off.
    const yesterday = new Date(parkMidnight + 8 * 3600_000 - 24 * 3600_000).toISOString().slice(0, 10)
    await s.db.updateTable('monthlyCard').set({ validUntil: yesterday }).where('plate', '=', '鲁B12345').execute()
    // The car came at 19:00 park time on the card's last day. Those five hours are covered, and
    // only the time after midnight may be charged.
    await s.db.updateTable('parkingRecord').set({ enterTime: parkMidnight - 5 * 3600_000 }).where('plate', '=', '鲁B12345').execute()
    const hoursSinceMidnight = Math.ceil((now - parkMidnight) / 3600_000)
    // Started hours at 500 fen, at most the daily cap, in yuan. At 03:10 that is 4 hours and 20
    // yuan; at 10:20 it is 11 hours, 5500 fen, cut to 40 yuan.
    const expected = Math.min(hoursSinceMidnight * 500, 4000) / 100
    expect((await s.get<{ number: number }>(P.message, { no: '鲁B12345' }, token)).data.number).toBe(expected)
  })

  it('charges the hourly fee to a carded car at another car park', async () => {
    // Only the demo park is seeded with a car park of this name, so the first match is the right
    // one. The card belongs to the other car park and does not cover a stay here.
    const lots = await s.db.selectFrom('parkingLot').select('id').where('name', '=', '地下停车场').execute()
    await s.db.updateTable('parkingRecord').set({ lotId: lots[0]!.id }).where('plate', '=', '鲁B12345').execute()
    // 2 h 15 min at 6 yuan an hour
    expect((await s.get<{ number: number }>(P.message, { no: '鲁B12345' }, token)).data.number).toBe(18)
  })
})

describe('monthly cards', () => {
  it('tops up by the option the server knows and extends the card from its end', async () => {
    const [card] = (await s.get<{ id: number; periodValidity: string }[]>(P.cards, {}, token)).data
    const detail = await s.get<{ numbers: { monthNumber: number; amount: number; effectiveDate: string }[] }>(P.card, { id: card!.id }, token)
    // Options come in their `sort` order, so index 1 is the one for three months at 80000 fen.
    const three = detail.data.numbers[1]!
    expect(three).toMatchObject({ monthNumber: 3, amount: 800, effectiveDate: addMonths(card!.periodValidity, 3) })
    // A wrong amount for an option on offer and a number of months that is not on offer (1, 3, 6
    // and 12 are) are told apart by their messages.
    expect((await s.post(P.cardPay, { id: card!.id, amount: 1, monthNumber: 3 }, token)).msg).toBe('充值金额已变化，请刷新后重试')
    expect((await s.post(P.cardPay, { id: card!.id, amount: 800, monthNumber: 5 }, token)).msg).toBe('充值选项已变化，请刷新后重试')
    const before = await wallet()
    const res = await s.post<{ periodValidity: string }>(P.cardPay, { id: card!.id, amount: 800, monthNumber: 3 }, token)
    expect(res.data.periodValidity).toBe(three.effectiveDate)
    expect(await wallet()).toBe(before - 80000)
  })

  it('adds a card once per car park and plate, for a plate that reads as one', async () => {
    const lots = (await s.get<{ id: number }[]>(P.lots, {}, token)).data
    expect((await s.post(P.addCard, { no: '鲁B1', parkingLotId: lots[1]!.id }, token)).msg).toBe('车牌号不正确')
    // The car park id goes out as text here and as a number in the next request. Both have to mean
    // the same car park for the second to count as a duplicate.
    expect((await s.post(P.addCard, { no: '鲁BD12345', parkingLotId: String(lots[1]!.id) }, token)).code).toBe(200)
    expect((await s.post(P.addCard, { no: '鲁BD12345', parkingLotId: lots[1]!.id }, token)).msg).toBe('该车辆在此停车场已有月卡')
    // The seeded card and the one just added; the two refused requests left nothing behind.
    expect((await s.get<unknown[]>(P.cards, {}, token)).data).toHaveLength(2)
  })
})

describe('the staff lists of the car park', () => {
  it('show the stays newest first, those inside or gone, found by plate, and the cards by whether they are in force', async () => {
    const finance = await staffMember(s, 'cai', null, ['finance'])
    const park = (await s.db.selectFrom('parkingLot').select(['id', 'projectId']).orderBy('sort').executeTakeFirstOrThrow())
    // Entered with a small b and let out with a capital one, which works only if both are brought
    // to one form. The car leaves within the 15 free minutes, so no fee blocks the exit.
    expect(await act(s, finance, 'parking.enter', { plate: '鲁b77777', lot: park.id })).toMatchObject({ ok: true })
    expect(await act(s, finance, 'parking.leave', { plate: '鲁B77777', park: park.projectId })).toMatchObject({ ok: true })
    await s.db.insertInto('monthlyCard').values({
      projectId: park.projectId, userId: (await s.db.selectFrom('appUser').select('id').executeTakeFirstOrThrow()).id, lotId: park.id,
      plate: '鲁B55555', cardType: '月卡', validUntil: '2020-01-31', createdAt: 1,
    }).execute()
    // Runs a list action and turns each row into plate and status, in the order received. Passing
    // `done.msg` to `expect` shows the refusal's text when the action fails.
    const plates = async (name: string, input: Record<string, unknown>) => {
      const done = await act(s, finance, name, input)
      expect(done.ok, done.msg).toBe(true)
      return (done.data as { data: { plate: string; statusDes: string }[] }).data.map((r) => `${r.plate} ${r.statusDes}`)
    }
    // Ids fall from first to last: this test's car was entered after the two seeded ones, and
    // 鲁B12345 was seeded first.
    expect(await plates('parking.stays', {})).toEqual(['鲁B77777 已出场', '鲁B6688D 在场', '鲁B12345 在场'])
    expect(await plates('parking.stays', { status: 0 })).toEqual(['鲁B6688D 在场', '鲁B12345 在场'])
    // `q` matches part of a plate, and works together with the status.
    expect(await plates('parking.stays', { status: 1, q: '777' })).toEqual(['鲁B77777 已出场'])
    expect(await plates('parking.cards', {})).toEqual(['鲁B55555 已过期', '鲁B12345 有效'])
    expect(await plates('parking.cards', { status: 0 })).toEqual(['鲁B12345 有效'])
    expect(await plates('parking.cards', { status: 1 })).toEqual(['鲁B55555 已过期'])
  })
})
