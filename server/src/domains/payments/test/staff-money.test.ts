/*
 * Checks the money actions of the staff: issuing and voiding bills, refunding payments, and
 * comparing a day's books with the provider's statement. Each test starts from a new payment world
 * plus one member of the finance staff, in whose name the actions run through act. Payments to
 * refund or reconcile are made by really paying at the sandbox cashier, so the provider knows them
 * too. Refund actions record a request, and sendRefunds must run before the money is back in the
 * wallet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, staffMember } from '../../../../test/staff-support'
import type { StaffActor } from '../../staff/action'
import { PATHS, payWorld, type PayWorld } from './fixture'

let w: PayWorld
let finance: StaffActor
beforeEach(async () => {
  w = await payWorld()
  finance = await staffMember(w.s, 'cai', w.projectId, ['finance'])
})
afterEach(async () => {
  await w.s.close()
})

const DAY = 24 * 3600 * 1000

/** A property bill of `fen` paid on the cashier; gives the payment's id. */
async function paidBill(fen: number, roomIndex = 0): Promise<number> {
  const bill = await w.bill(w.rooms[roomIndex]!, fen)
  const prepared = await w.payBills([bill])
  // Checked here so that a payment that fails during preparation stops the test at once, not later
  // at an unrelated comparison.
  expect(await w.cashier(prepared.data!.payinfo)).toContain('支付成功')
  // The paid bill keeps the id of its payment, which is what the refund actions take.
  return (await w.billStatus(bill)).paymentId!
}

const building = async () => (await w.s.db.selectFrom('building').select('id').where('projectId', '=', w.projectId).executeTakeFirstOrThrow()).id
/**
 * A count may come back from the driver as text, so the callers pass it through Number().
 */
const billCount = async () => (await w.s.db.selectFrom('propertyBill').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

describe('bills the staff issue', () => {
  it('in a batch: a preview with the total writes nothing, then every leased room of the building is billed once', async () => {
    const input = { building: await building(), fee: '物业费', month: '2024-06', amount: '1200.50' }
    const preview = await act(w.s, finance, 'bills.batch', { ...input, preview: true })
    // Both rooms are leased, so two bills of 1200.50 yuan make 2401.00, which the real run reports
    // as 240100 fen. The month 2024-06 becomes the period from its first day to its last, the
    // 30th.
    expect(preview).toMatchObject({ ok: true, data: { count: 2, total: '2401.00', startDate: '2024-06-01', endDate: '2024-06-30', lines: [{ roomNo: '101' }, { roomNo: '102' }] } })
    expect(Number(await billCount())).toBe(0)
    expect(await act(w.s, finance, 'bills.batch', input)).toMatchObject({ ok: true, data: { count: 2, totalFen: 240100 } })
    const page = await w.s.get<{ data: { amount: number }[] }>(PATHS.page, { currentPage: 1, pageSize: 10, status: 0, projectId: w.projectId }, w.token)
    expect(page.code).toBe(200)
    // a second run of the month is refused whole, naming the rooms billed already
    expect(await act(w.s, finance, 'bills.batch', input)).toMatchObject({ ok: false, msg: '这些房间已有 2024-06 的物业费账单：101、102' })
    expect(Number(await billCount())).toBe(2)
  })

  it('in a batch, all or nothing: one room billed already refuses the whole building', async () => {
    // This single bill covers the whole of June, the same period that the batch would give its
    // bills.
    await act(w.s, finance, 'bills.issue', { room: w.rooms[1], fee: '物业费', from: '2024-06-01', to: '2024-06-30', amount: '10' })
    expect(await act(w.s, finance, 'bills.batch', { building: await building(), fee: '物业费', month: '2024-06', amount: '10' }))
      .toMatchObject({ ok: false, msg: '这些房间已有 2024-06 的物业费账单：102' })
    // Room 101 was still free, yet it gets no bill either: the one row is the bill issued by hand.
    expect(Number(await billCount())).toBe(1)
  })

  // A month that doesn't exist, one without its leading zero and one in words.
  it.each([['2024-13'], ['2024-6'], ['六月']])('refuses the month %s', async (month) => {
    expect(await act(w.s, finance, 'bills.batch', { building: await building(), fee: '物业费', month, amount: '10' })).toMatchObject({ ok: false })
  })

  it('are voided only while unpaid and not being paid; a voided bill cannot be paid', async () => {
    const open = await w.bill(w.rooms[0], 5000)
    const held = await w.bill(w.rooms[1], 5000)
    // Preparing a payment without visiting the cashier leaves it pending, and the bill is held by
    // it. Voiding the bill now could let the payer pay for something that no longer exists.
    await w.payBills([held])
    const paid = await paidBill(3000)
    const billOf = async (paymentId: number) => (await w.s.db.selectFrom('propertyBill').select('id').where('paymentId', '=', paymentId).executeTakeFirstOrThrow()).id
    expect(await act(w.s, finance, 'bills.void', { id: open })).toMatchObject({ ok: true, data: { status: 2 } })
    // Voiding is not repeatable: the second attempt is refused with the bill's present state as
    // the reason.
    expect(await act(w.s, finance, 'bills.void', { id: open })).toMatchObject({ ok: false, msg: '账单已作废，只有未缴的账单可以作废' })
    expect(await act(w.s, finance, 'bills.void', { id: held })).toMatchObject({ ok: false, msg: '账单正在支付中，不能作废' })
    expect(await act(w.s, finance, 'bills.void', { id: await billOf(paid) })).toMatchObject({ ok: false, msg: '账单已缴，只有未缴的账单可以作废' })
    expect(await w.payBills([open])).toMatchObject({ code: 400, msg: '账单已作废' })
  })
})

describe('refunds by the staff', () => {
  it('give back part, then the rest, never more than was paid, recorded with who and why', async () => {
    const id = await paidBill(10000)
    const before = await w.walletOf()
    expect(await act(w.s, finance, 'payments.refund', { id, amount: '30', reason: '多收' })).toMatchObject({ ok: true, data: { amountFen: 3000 } })
    // The staff enter yuan. After 30 of the 100.00 yuan, 70.00 is left, so 70.01 is refused for a
    // single fen.
    expect(await act(w.s, finance, 'payments.refund', { id, amount: '70.01', reason: '多收' })).toMatchObject({ ok: false, msg: '退款金额超过可退金额 70.00 元' })
    // Without an amount, everything still refundable is given back, here 10000 - 3000 = 7000 fen.
    expect(await act(w.s, finance, 'payments.refund', { id, reason: '全部退回' })).toMatchObject({ ok: true, data: { amountFen: 7000 } })
    expect(await act(w.s, finance, 'payments.refund', { id, amount: '0.01', reason: '再退' })).toMatchObject({ ok: false })
    await w.s.app.payments.sendRefunds()
    // The wallet is compared only after sending, and the refused requests must have added nothing
    // to the 10000.
    expect(await w.walletOf()).toBe(before + 10000)
    const refunds = await w.s.db.selectFrom('paymentRefund').select(['amountFen', 'reason', 'staffId', 'staffName', 'status']).orderBy('id').execute()
    // Two rows for four requests: a refused one leaves no record. The staff member's name is
    // stored with the refund beside the id.
    expect(refunds.map((r) => ({ ...r, amountFen: Number(r.amountFen) }))).toEqual([
      { amountFen: 3000, reason: '多收', staffId: finance.id, staffName: 'cai 员工cai', status: 'success' },
      { amountFen: 7000, reason: '全部退回', staffId: finance.id, staffName: 'cai 员工cai', status: 'success' },
    ])
    const payment = await w.s.db.selectFrom('payment').select(['status', 'refundedFen']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(payment).toMatchObject({ status: 'refunded' })
    expect(Number(payment.refundedFen)).toBe(10000)
  })

  it('show in the payment\'s detail and its list row: each refund with why and by whom, and what is left to refund', async () => {
    const id = await paidBill(10000)
    await act(w.s, finance, 'payments.refund', { id, amount: '12.34', reason: '多收' })
    const detail = await act(w.s, finance, 'payments.detail', { id })
    // The requested refund already counts against what is left, before it is sent: 10000 - 1234 =
    // 8766 fen. Until then both the payment and the refund show as being refunded.
    expect(detail).toMatchObject({ ok: true, data: {
      amount: '100.00', refunded: '12.34', refundableFen: 8766, refundable: '87.66', kindDes: '物业费', statusDes: '退款中',
      refunds: [{ amount: '12.34', reason: '多收', staffName: 'cai 员工cai', statusDes: '退款中' }],
    } })
    await w.s.app.payments.sendRefunds()
    // After a partial refund the payment returns to paid, as the remaining 87.66 yuan can still be
    // refunded; the refund itself is now done.
    expect(await act(w.s, finance, 'payments.detail', { id })).toMatchObject({ ok: true, data: { statusDes: '已支付', refunds: [{ statusDes: '已退款' }] } })
    const list = await act(w.s, finance, 'payments.list', {})
    expect((list.data as { data: { id: number; refundableFen: number }[] }).data.find((p) => p.id === id)).toMatchObject({ refundableFen: 8766 })
    // a pending payment has nothing to refund
    const pending = (await w.payBills([await w.bill(w.rooms[1]!, 5000)])).data!
    const open = await w.s.db.selectFrom('payment').select('id').where('orderNo', '=', pending.orderNo).executeTakeFirstOrThrow()
    expect(await act(w.s, finance, 'payments.detail', { id: open.id })).toMatchObject({ ok: true, data: { refundableFen: 0, refunds: [] } })
  })

  it('never pass what was paid when two come at once', async () => {
    const id = await paidBill(10000)
    // Each request for 60 would fit into the 100 by itself, but together they make 120. The limit
    // has to hold at the moment of writing, not just when the amount was first read.
    const replies = await Promise.all([
      act(w.s, finance, 'payments.refund', { id, amount: '60', reason: '一' }),
      act(w.s, finance, 'payments.refund', { id, amount: '60', reason: '二' }),
    ])
    expect(replies.filter((r) => r.ok)).toHaveLength(1)
    const refunded = await w.s.db.selectFrom('payment').select('refundedFen').where('id', '=', id).executeTakeFirstOrThrow()
    expect(Number(refunded.refundedFen)).toBe(6000)
    // The refused request must not leave a refund row, or sendRefunds could pay it out later.
    expect(await w.s.db.selectFrom('paymentRefund').select('id').execute()).toHaveLength(1)
  })

  it('are refused for what is not paid or not the finance staff\'s', async () => {
    const bill = await w.bill(w.rooms[0], 5000)
    const pending = (await w.payBills([bill])).data!
    const payment = await w.s.db.selectFrom('payment').select('id').where('orderNo', '=', pending.orderNo).executeTakeFirstOrThrow()
    expect(await act(w.s, finance, 'payments.refund', { id: payment.id, reason: '退' })).toMatchObject({ ok: false, msg: '该支付待支付，不能退款' })
    const service = await staffMember(w.s, 'kefu', w.projectId, ['service'])
    // The payment is still pending, but the message names who may do this instead of the payment's
    // state, so the role is checked first.
    expect(await act(w.s, service, 'payments.refund', { id: payment.id, reason: '退' })).toMatchObject({ ok: false, msg: expect.stringContaining('只有') })
  })
})

describe('the reconciliation of a day', () => {
  it('lists every difference between the provider\'s statement and the books', async () => {
    const kept = await paidBill(10000)
    // The second room is used here, but what matters is the different amount: 10000, 5000 and 2000
    // fen make it clear which payment a total or a difference comes from.
    const changed = await paidBill(5000, 1)
    const refunded = await paidBill(2000)
    await act(w.s, finance, 'payments.refund', { id: refunded, amount: '5', reason: '多收' })
    await w.s.app.payments.sendRefunds()
    // planted: our books say one payment took less than the provider took, and one refund the provider never made
    await w.s.db.updateTable('payment').set({ amountFen: 4900 }).where('id', '=', changed).execute()
    const [refund] = await w.s.db.selectFrom('paymentRefund').select(['paymentId', 'doneAt']).execute()
    // The planted refund takes its time from the real one, so it falls on the same park day and is
    // part of the same comparison.
    await w.s.db.insertInto('paymentRefund').values({
      refundNo: 'R-ghost', paymentId: refund!.paymentId, amountFen: 100, reason: '', status: 'success', claimedUntil: null, createdAt: refund!.doneAt!, doneAt: refund!.doneAt,
    }).execute()

    const day = '2024-05-01'
    expect(await act(w.s, finance, 'payments.reconcile', { day })).toMatchObject({ ok: false, msg: '只能核对已结束的日期' })
    // The day is over only after this step. One day is also the right distance, since the
    // statement fetched below is that of the day before the current one.
    w.s.advance(DAY)
    expect(await act(w.s, finance, 'payments.reconcile', { day })).toMatchObject({ ok: false, msg: '该日对账单尚未从支付平台取得，请稍后再试' })
    await w.s.app.payments.fetchDueStatement()
    const done = await act(w.s, finance, 'payments.reconcile', { day })
    // In yuan, the provider took 100 + 50 + 20 = 170 and gave back 5. The books have 100 + 49 + 20
    // = 169 and 5 + 1 = 6, because of the two planted rows.
    expect(done).toMatchObject({ ok: true, data: { balanced: false, provider: { paid: '170.00', refunded: '5.00' }, books: { paid: '169.00', refunded: '6.00' } } })
    const orderOf = async (id: number) => (await w.s.db.selectFrom('payment').select('orderNo').where('id', '=', id).executeTakeFirstOrThrow()).orderNo
    // The payment is found on both sides with different amounts, whereas the refund has no line at
    // the provider, hence the null. The number is the order number for a payment and the refund
    // number for a refund.
    expect(done.data.differences).toEqual([
      { kind: 'paid', orderNo: await orderOf(changed), number: await orderOf(changed), provider: '50.00', books: '49.00', problem: '金额不一致' },
      { kind: 'refund', orderNo: await orderOf(refunded), number: 'R-ghost', provider: null, books: '1.00', problem: '我方记为已退款，支付平台没有' },
    ])
    // A payment on which both sides agree must not be listed at all.
    expect(JSON.stringify(done.data.differences)).not.toContain(await orderOf(kept))
  })
})
