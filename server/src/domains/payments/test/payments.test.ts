/*
 * Runs the payment flows from preparing an order to its settlement, expiry, refund or payout, with
 * the sandbox in the provider's place. A test prepares a payment, presses a button on the cashier,
 * and then compares the bill, the payment row, the room balance and the payer's wallet. Faults set
 * in the sandbox beforehand disturb the notify, and the server's clock is moved by hand to reach
 * expiry or a delayed delivery. Each test has its own server and database, so rows and wallets
 * never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signedHeaders } from '../../../services/signing'
import { DEMO_PAY_SECRET } from '../../../config'
import { PATHS, payWorld, type PayWorld } from './fixture'

let w: PayWorld
beforeEach(async () => {
  w = await payWorld()
})
afterEach(async () => {
  await w.s.close()
})

/**
 * Reads the row afresh on every call, so a status can be compared before and after a step; it
 * throws when no payment has that number.
 */
const paymentOf = (orderNo: string) => w.s.db.selectFrom('payment').selectAll().where('orderNo', '=', orderNo).executeTakeFirstOrThrow()

describe('paying property bills through the sandbox', () => {
  it('pays two bills of one room from one running balance, and the notify settles both', async () => {
    const [room] = w.rooms
    await w.setBalance(room, 500)
    const a = await w.bill(room, 800)
    const b = await w.bill(room, 300)
    const res = await w.payBills([a, b], [1, 1])
    expect(res.code).toBe(200)
    const payment = await paymentOf(res.data!.orderNo)
    // 500 of the balance goes to the first bill, nothing is left for the second
    expect([Number(payment.amountFen), Number(payment.balanceFen)]).toEqual([600, 500])
    // Preparing only freezes the balance: the 500 is still there but can't be used twice. The
    // notify then takes it for good, and both numbers fall to 0.
    expect(await w.balanceOf(room)).toEqual({ balanceFen: 500, frozenFen: 500 })

    expect(await w.cashier(res.data!.payinfo)).toContain('支付成功')
    // The bills can be read right after the cashier answers, because without a fault the notify
    // has been handled by then.
    expect((await w.billStatus(a)).status).toBe(1)
    expect((await w.billStatus(b)).status).toBe(1)
    expect(await w.balanceOf(room)).toEqual({ balanceFen: 0, frozenFen: 0 })
    const history = await w.s.get<{ data: { id: number; status: number }[] }>(PATHS.page, { type: 1, currentPage: 1, pageSize: 5 }, w.token)
    expect(history.data.data.map((x) => x.status)).toEqual([1, 1])
  })

  // The last number is what the provider must collect: the sum of the bills less the balance, not
  // below zero. So 800 - 500 = 300, 800 against 900 leaves 0, and 800 + 800 - 1000 = 600. Using
  // the balance once per bill would give 0 in the last case.
  it.each([
    ['one bill larger than the balance', [800], 500, 300],
    ['one bill smaller than the balance', [800], 900, 0],
    ['two bills sharing a balance', [800, 800], 1000, 600],
  ])('deducts the balance once across %s', async (_name, amounts, balance, toPay) => {
    const [room] = w.rooms
    await w.setBalance(room, balance)
    const ids = []
    for (const amount of amounts) ids.push(await w.bill(room, amount))
    const res = await w.payBills(ids, ids.map(() => 1))
    if (toPay === 0) {
      // With nothing to collect, the bill is paid within the prepare itself, and 900 - 800 = 100
      // stays in the balance with nothing frozen.
      expect(res.data).toBeNull()
      expect((await w.billStatus(ids[0]!)).status).toBe(1)
      expect(await w.balanceOf(room)).toEqual({ balanceFen: 100, frozenFen: 0 })
    } else {
      expect(Number((await paymentOf(res.data!.orderNo)).amountFen)).toBe(toPay)
    }
  })

  it('hands out one pending payment for repeated taps, and a new choice replaces it', async () => {
    const [room] = w.rooms
    await w.setBalance(room, 200)
    const a = await w.bill(room, 800)
    const first = await w.payBills([a], [0])
    // Another channel alone does not make a new payment: the pending one and its cashier are
    // handed out again, although the first was asked for as A01.
    const again = await w.payBills([a], [0], 'W06')
    expect(again.data!.orderNo).toBe(first.data!.orderNo)
    expect(again.data!.payinfo).toBe(first.data!.payinfo)

    // Using the balance changes what the provider collects, so the first payment can't be kept. It
    // has to be closed at the provider too, or the payer could still pay at the old cashier and be
    // charged twice.
    const withBalance = await w.payBills([a], [1])
    expect(withBalance.data!.orderNo).not.toBe(first.data!.orderNo)
    expect((await paymentOf(first.data!.orderNo)).status).toBe('closed')
    expect(await w.cashier(first.data!.payinfo)).toContain('订单已关闭')
    // The 200 is frozen once, for the new payment; the closed one had used no balance.
    expect(await w.balanceOf(room)).toEqual({ balanceFen: 200, frozenFen: 200 })
  })

  it('applies a duplicated notify once', async () => {
    const [room] = w.rooms
    await w.setBalance(room, 100)
    const a = await w.bill(room, 800)
    // The fault has to be set before the cashier is used, as it acts on the notify that the
    // payment sends.
    await w.sandbox('/sandbox-pay/test/faults', { duplicate: true })
    const res = await w.payBills([a], [1])
    await w.cashier(res.data!.payinfo)
    await w.sandbox('/sandbox-pay/test/resend', { merchantOrderNo: res.data!.orderNo })
    expect(await w.balanceOf(room)).toEqual({ balanceFen: 0, frozenFen: 0 })
    const entries = await w.s.db.selectFrom('balanceEntry').selectAll().where('roomId', '=', room).execute()
    // The balance entry is the proof of a single application: a second one would have added
    // another -100 here.
    expect(entries.map((e) => Number(e.amountFen))).toEqual([-100])
    const notifies = await w.s.db.selectFrom('sandboxNotify').select('status').execute()
    // The payment sends two notifies and the resend adds a third. All end as done, so the server
    // accepts a repeat instead of refusing it, and the provider has no reason to go on sending.
    expect(notifies.map((n) => n.status)).toEqual(['done', 'done', 'done'])
  })

  it.each([
    ['a forged notify is refused', 'badSignature'],
    ['a notify never comes', 'dropNotify'],
  ])('%s: the sweep then learns the outcome from the provider', async (_name, fault) => {
    const a = await w.bill(w.rooms[0], 800)
    await w.sandbox('/sandbox-pay/test/faults', { [fault]: true })
    const res = await w.payBills([a])
    expect(await w.cashier(res.data!.payinfo)).toContain('支付成功')
    // The provider has the money and tells the payer so, while the bill stays unpaid, because no
    // valid notify has reached the server.
    expect(await w.billStatus(a)).toMatchObject({ status: 0 })

    // The clock moves on by 61 seconds, after which the sweep takes up the payment that is still
    // pending and asks the provider about it.
    w.s.advance(61_000)
    await w.s.app.payments.sweep()
    expect((await w.billStatus(a)).status).toBe(1)
  })

  it('refuses a replayed notify and one outside its time window', async () => {
    // The body is built once as text, since the signature covers exactly the text that is sent;
    // serializing it again could break the match.
    const body = JSON.stringify({ event: 'payment.paid', merchantOrderNo: 'nope', tradeNo: 'T1', amountFen: 1, paidAt: 0 })
    const headers = signedHeaders(DEMO_PAY_SECRET, body, w.s.app.ctx.now())
    const send = async (h: Record<string, string>) => (await fetch(`${w.base}${PATHS.notify}`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...h }, body,
    })).json()
    expect(await send(headers)).toMatchObject({ code: 'FAIL', message: 'unknown order' })
    // The same headers carry the same nonce. It counts as used although the first notify was
    // refused for its unknown order, so the nonce is recorded before the order is looked up.
    expect(await send(headers)).toMatchObject({ code: 'FAIL', message: 'nonce used before' })
    // This one is newly signed, so its nonce is unused, but its time lies ten minutes back.
    const old = signedHeaders(DEMO_PAY_SECRET, body, w.s.app.ctx.now() - 10 * 60_000)
    expect(await send(old)).toMatchObject({ code: 'FAIL', message: 'outside time window' })
  })

  it('does not fulfil a notify whose amount differs, and flags the payment', async () => {
    const a = await w.bill(w.rooms[0], 800)
    await w.sandbox('/sandbox-pay/test/faults', { wrongAmount: true })
    const res = await w.payBills([a])
    await w.cashier(res.data!.payinfo)
    expect((await w.billStatus(a)).status).toBe(0)
    const payment = await paymentOf(res.data!.orderNo)
    // The payment stays pending rather than closed, because money did move and the case is still
    // open. The flag keeps the reported amount, 801 fen against the 800 expected.
    expect(payment.status).toBe('pending')
    expect(payment.flag).toContain('801')
  })

  it('refunds money that arrives for a payment closed meanwhile, and frees its bills', async () => {
    const [room] = w.rooms
    await w.setBalance(room, 300)
    const a = await w.bill(room, 800)
    const before = await w.walletOf()
    // The notify is held back for 30 seconds, so the wallet has already paid when our side closes
    // the payment without having heard of it.
    await w.sandbox('/sandbox-pay/test/faults', { delayMs: 30_000 })
    const res = await w.payBills([a], [1])
    await w.cashier(res.data!.payinfo)
    // The balance covers 300 of the 800, so the wallet loses 500.
    expect(await w.walletOf()).toBe(before - 500)

    const payment = await paymentOf(res.data!.orderNo)
    // Closing finds out that the provider has taken the money, so the payment ends as refunded
    // instead of closed. The wallet gets its 500 back, the bill is free again and the frozen 300
    // is released.
    await w.s.app.payments.close(payment.kind, payment.refKey)
    expect((await paymentOf(res.data!.orderNo)).status).toBe('refunded')
    expect(await w.walletOf()).toBe(before)
    expect(await w.billStatus(a)).toEqual({ status: 0, paymentId: null })
    expect(await w.balanceOf(room)).toEqual({ balanceFen: 300, frozenFen: 0 })

    // the delayed notify comes at last and changes nothing
    w.s.advance(31_000)
    // The 31 seconds take the clock past the delay, so this delivery really sends the notify. It
    // must neither pay the bill nor refund a second time.
    await w.sandbox('/sandbox-pay/test/deliver')
    expect((await paymentOf(res.data!.orderNo)).status).toBe('refunded')
    expect(await w.walletOf()).toBe(before)
  })

  it('leaves the bills unpaid when the payer cancels, fails, or lacks the money', async () => {
    const a = await w.bill(w.rooms[0], 800)
    const res = await w.payBills([a])
    // Neither cancelling nor failing ends the payment: the same cashier address is used for all
    // three attempts.
    expect(await w.cashier(res.data!.payinfo, 'cancel')).toContain('已取消支付')
    expect(await w.cashier(res.data!.payinfo, 'fail')).toContain('支付失败')
    // One fen short of the 800, which tests the exact limit; the wallet must still hold 799
    // afterwards.
    await w.sandbox('/sandbox-pay/test/wallet', { payer: `user-${w.userId}`, balanceFen: 799 })
    expect(await w.cashier(res.data!.payinfo)).toContain('余额不足')
    expect((await w.billStatus(a)).status).toBe(0)
    expect(await w.walletOf()).toBe(799)
  })

  it('expires unpaid payments in a sweep that racing processes share', async () => {
    const [room] = w.rooms
    await w.setBalance(room, 1000)
    const ids = [await w.bill(room, 300), await w.bill(w.rooms[1], 400)]
    // Only the first bill uses a balance, so 300 is frozen in the first room and the provider is
    // to collect the 400 of the second.
    const res = await w.payBills(ids, [1, 0])
    w.s.advance(16 * 60_000)
    // The three sweeps start together and compete for the same row. The counts have to add up to
    // 1: a payment expired twice would release its 300 twice.
    const results = await Promise.all([w.s.app.payments.sweep(), w.s.app.payments.sweep(), w.s.app.payments.sweep()])
    expect(results.reduce((n, r) => n + r.expired, 0)).toBe(1)
    expect((await paymentOf(res.data!.orderNo)).status).toBe('closed')
    expect(await w.balanceOf(room)).toEqual({ balanceFen: 1000, frozenFen: 0 })
    expect(await w.billStatus(ids[0]!)).toEqual({ status: 0, paymentId: null })
    expect(await w.cashier(res.data!.payinfo)).toContain('订单已关闭')
  })

  it('refuses bills of another enterprise and a balance choice naming another room', async () => {
    const other = await w.s.db.insertInto('enterprise').values({
      projectId: w.projectId, name: '别家', legalPerson: '', contactName: '', contactPhone: '', createdAt: 0,
    }).returning('id').executeTakeFirstOrThrow()
    // The bill lies in the user's own park and even in a room of the user's enterprise, so only
    // its customerId can be the reason for the refusal. The answer is 404, the same as for a bill
    // that isn't there.
    const foreign = await w.s.db.insertInto('propertyBill').values({
      projectId: w.projectId, customerId: other.id, roomId: w.rooms[0], feeName: '物业费', startDate: '', endDate: '', amountFen: 100,
      status: 0, paymentId: null, serialNumber: '', payMethodName: '', paidAt: null, createdAt: 0,
    }).returning('id').executeTakeFirstOrThrow()
    expect((await w.payBills([foreign.id])).code).toBe(404)
    const mine = await w.bill(w.rooms[0], 100)
    // The bill belongs to the first room but the list offers the balance of the second, so
    // accepting it would pay from a room that has no part in the bill.
    const res = await w.s.post(PATHS.payPre, { ids: [mine], list: [{ houseId: w.rooms[1], useBalance: 1 }], payType: 'A01' }, w.token)
    expect(res.code).toBe(400)
  })
})

describe('expiry, refunds and payouts', () => {
  it('refuses payment after expiry at the cashier, unless the provider takes it anyway, which then counts', async () => {
    const a = await w.bill(w.rooms[0], 800)
    const res = await w.payBills([a])
    // No sweep runs here, so the payment is past its expiry but still pending and still holds the
    // bill. That is why a late payment can settle it.
    w.s.advance(16 * 60_000)
    expect(await w.cashier(res.data!.payinfo)).toContain('订单已过期')
    await w.sandbox('/sandbox-pay/test/faults', { payAfterExpiry: true })
    expect(await w.cashier(res.data!.payinfo)).toContain('支付成功')
    // the order was still held for this payment, so the money pays it
    expect((await w.billStatus(a)).status).toBe(1)
    expect((await paymentOf(res.data!.orderNo)).status).toBe('paid')
  })

  it('refuses to refund a pre-store whose balance has been spent', async () => {
    const res = await w.s.post<{ payinfo: string; orderNo: string }>(PATHS.prestore, { houseId: w.rooms[0], amount: 500, payType: 'A01' }, w.token)
    await w.cashier(res.data.payinfo)
    const a = await w.bill(w.rooms[0], 400)
    // The 400 is paid wholly from the stored 500, which leaves 100, so taking back the full 500 is
    // no longer possible.
    expect((await w.payBills([a], [1])).data).toBeNull()
    const payment = await paymentOf(res.data.orderNo)
    await expect(w.s.app.payments.refund(payment.id, 500, '退款')).rejects.toThrow('预存余额已使用，不能退款')
    // The refused refund must leave the balance alone, with nothing frozen by the attempt.
    expect(await w.balanceOf(w.rooms[0])).toEqual({ balanceFen: 100, frozenFen: 0 })
  })

  it('refunds a paid payment in parts up to what was paid, and pays out to a wallet once per number', async () => {
    const res = await w.s.post<{ payinfo: string; orderNo: string }>(PATHS.prestore, { houseId: w.rooms[0], amount: 1000, payType: 'A01' }, w.token)
    await w.cashier(res.data.payinfo)
    const payment = await paymentOf(res.data.orderNo)
    // Taken after the payment, so the wallet must rise above this by exactly what is refunded and
    // paid out.
    const before = await w.walletOf()
    await w.s.app.payments.refund(payment.id, 600, '部分退款')
    // 600 + 401 = 1001 is one fen over the 1000 paid. The next refund of 400 reaches the limit
    // exactly and turns the payment to refunded.
    await expect(w.s.app.payments.refund(payment.id, 401, '超额')).rejects.toThrow('退款金额超过已付金额')
    await w.s.app.payments.refund(payment.id, 400, '余下退款')
    expect(await w.walletOf()).toBe(before + 1000)
    expect((await paymentOf(res.data.orderNo)).status).toBe('refunded')
    // what was given back left the room balance with it
    expect(await w.balanceOf(w.rooms[0])).toEqual({ balanceFen: 0, frozenFen: 0 })

    const payout = { payoutNo: 'W1', projectId: w.projectId, userId: w.userId, amountFen: 250 }
    expect(await w.s.app.payments.payout(payout)).toBe('success')
    // The payout number makes the call repeatable: the second one reports success as well but
    // moves no money, so the wallet ends at 1000 + 250 above the start, not 1500.
    expect(await w.s.app.payments.payout(payout)).toBe('success')
    expect(await w.walletOf()).toBe(before + 1250)
  })
})

describe('pre-store', () => {
  it('adds to the room balance once paid', async () => {
    const room = w.rooms[1]
    const res = await w.s.post<{ payinfo: string }>(PATHS.prestore, { houseId: room, amount: 250, payType: 'W06', projectId: String(w.projectId) }, w.token)
    expect(res.code).toBe(200)
    await w.cashier(res.data.payinfo)
    const balance = await w.s.get<{ balance: number }>(PATHS.balance, { houseId: room }, w.token)
    expect(balance.data.balance).toBe(250)
  })

  // A fraction of a fen, nothing, a negative amount and one just above a hundred million. Each has
  // to be refused before a payment row is written.
  it.each([2.5, 0, -100, 100_000_001])('refuses an amount of %s fen', async (amount) => {
    const res = await w.s.post(PATHS.prestore, { houseId: w.rooms[0], amount, payType: 'A01' }, w.token)
    expect(res.code).toBe(400)
    expect(await w.s.db.selectFrom('payment').selectAll().execute()).toEqual([])
  })
})

describe('many prepares of one order at once', () => {
  const AT_ONCE = 24
  // Reads every payment in the database, not those of one order, so a surplus row left by a losing
  // request would show up as well.
  const payments = () => w.s.db.selectFrom('payment').select(['id', 'status', 'orderNo']).execute()

  // Each case supplies a setup function instead of the request itself, because this table is
  // evaluated before beforeEach has created the world. The setup runs once, and the function it
  // returns sends the same request as often as needed.
  it.each([
    ['a property bill', async () => {
      const bill = await w.bill(w.rooms[0], 800)
      return () => w.payBills([bill], [0])
    }],
    ['a pre-store', async () => () => w.s.post(PATHS.prestore, { houseId: w.rooms[1], amount: 250, payType: 'A01', projectId: String(w.projectId) }, w.token)],
  ])('keeps one live payment for %s, every caller sees its cashier or a wait, and it charges once', async (_name, setUp) => {
    const prepare = await setUp()
    const before = await w.walletOf()
    // The 24 requests are all started before any is awaited, so they truly compete for the one
    // pending payment.
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => prepare())) as { code: number; msg: string; data: { payinfo: string } | null }[]
    for (const reply of replies) {
      // A caller that loses the race may be told to wait with a 409; no other refusal is accepted.
      if (reply.code !== 200) expect(reply).toMatchObject({ code: 409, msg: '支付处理中，请稍后再试' })
    }
    const cashiers = new Set(replies.filter((r) => r.code === 200).map((r) => r.data!.payinfo))
    // Exactly one address also means that at least one caller succeeded, as the set would be empty
    // if all had been told to wait.
    expect(cashiers.size).toBe(1)
    expect((await payments()).map((p) => p.status)).toEqual(['pending'])
    const [cashier] = [...cashiers]
    // a second tap after the burst still gets the same cashier
    expect((await prepare() as { data: { payinfo: string } }).data.payinfo).toBe(cashier)
    expect(await w.cashier(cashier!)).toContain('支付成功')
    // The expected charge is chosen by the name of the case, so the name in the table and the one
    // compared here must stay the same.
    expect(await w.walletOf()).toBe(before - (_name === 'a pre-store' ? 250 : 800))
    expect((await payments()).map((p) => p.status)).toEqual(['paid'])
  })
})

describe('amounts sent as other JSON types', () => {
  // JavaScript's Number() would turn these into amounts: '1e3' into 1000, '0x10' into 16, true
  // into 1 and [100] into 100. The field takes a JSON number, so even the harmless looking '250'
  // is refused. The last case is wrapped twice because it.each unpacks the outer array.
  it.each([['1e3'], ['1e2'], [' 1'], ['0x10'], ['250'], [true], [[100]]])('refuses a pre-store of %j, naming the field', async (amount) => {
    const res = await w.s.post(PATHS.prestore, { houseId: w.rooms[0], amount, payType: 'A01' }, w.token)
    expect(res).toMatchObject({ code: 400, msg: '预存金额格式不正确' })
    expect(await w.s.db.selectFrom('payment').selectAll().execute()).toEqual([])
  })

  it('takes a plain decimal text where the page sends one, and a query\'s plain whole number', async () => {
    expect((await w.s.get<{ balance: number }>(PATHS.balance, { houseId: String(w.rooms[0]) }, w.token)).code).toBe(200)
    // The text would convert to the same room number, so this shows that the form is checked and
    // not just the converted value.
    expect(await w.s.get(PATHS.balance, { houseId: `${w.rooms[0]}e0` }, w.token)).toMatchObject({ code: 400, msg: '房间格式不正确' })
    const lot = await w.s.db.insertInto('parkingLot').values({ projectId: w.projectId, name: '地面', hourlyFen: 500, freeMinutes: 15, dailyCapFen: 4000, sort: 0 })
      .returning('id').executeTakeFirstOrThrow()
    const addCard = '/korvo-saas-park/app/parking/pay/add-card'
    // One leading space is enough to be refused, while the same id as plain digits is accepted
    // below.
    expect(await w.s.post(addCard, { no: '鲁B12345', parkingLotId: ` ${lot.id}` }, w.token)).toMatchObject({ code: 400, msg: '停车场格式不正确' })
    expect((await w.s.post(addCard, { no: '鲁B12345', parkingLotId: String(lot.id) }, w.token)).code).toBe(200)
  })
})
