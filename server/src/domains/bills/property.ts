/*
 * Prices, holds, settles and releases payments for property bills, and handles money stored ahead
 * on a room's balance. Preparing a bill payment works out how much each room's balance covers,
 * ties the bills to the payment and freezes that share; afterwards fulfil spends the frozen money,
 * or release gives it back. A prestore holds nothing: it adds to the balance once paid and takes
 * from it on a refund. Both kinds plug into the payment service through its prepare call and the
 * OrderKind objects.
 */
import type { Db } from '../../db'
import { refuse } from '../../http/refusal'
import { PAYMENT_BUSY, type OrderKind, type PaymentService, type Prepared } from '../payments/service'
import type { Payment } from '../payments/tables'
import {
  addBalanceEntry, addPaymentLine, addToBalance, availableBalance, freezeBalance, holdBills, ownerBills, paymentLinesOf, payHeldBills,
  pendingHoldersOf, refundEntryCount, releaseBills, spendFrozen, takeFromBalance, unfreezeBalance, unpaidOwnerBills,
} from './repository'

export const PROPERTY_BILL = 'property_bill'
export const PRESTORE = 'prestore'

/**
 * Keyed by the payment's channel; a channel not listed here is stored as an empty name.
 */
const METHOD_NAMES: Record<string, string> = { W06: '微信支付', A01: '支付宝支付', BALANCE: '余额抵扣', DIRECT: '钱包支付' }

export interface BillChoice {
  id: number
  useBalance: boolean
}

export interface Owner {
  projectId: number
  customerId: number
  userId: number
}

export interface Deduction {
  billId: number
  roomId: number
  roomNo: string
  amountFen: number
  deductFen: number
}

/**
 * One running balance per room across the chosen bills, in the order chosen: each bill that uses
 * the balance takes min(what is left, its amount), so a balance is never spent twice.
 */
export function deduct(
  bills: { id: number; roomId: number; roomNo: string; amountFen: number; useBalance: boolean }[],
  balances: Map<number, number>,
): Deduction[] {
  // Works on a copy, so the caller's map stays as it was.
  const left = new Map(balances)
  return bills.map((b) => {
    // With 500 in a room and two bills of 300 and 400 that both use the balance, the first takes
    // 300 and the second the remaining 200. A room without a balance, or a negative one, counts as
    // 0.
    const available = Math.max(0, left.get(b.roomId) ?? 0)
    const take = b.useBalance ? Math.min(available, b.amountFen) : 0
    left.set(b.roomId, available - take)
    return { billId: b.id, roomId: b.roomId, roomNo: b.roomNo, amountFen: b.amountFen, deductFen: take }
  })
}

/** The owner's unpaid bills by id, in the order asked; refuses any that is not theirs or not payable. */
async function payableBills(db: Db, owner: Owner, ids: number[], heldBy: number[] = []) {
  const rows = await ownerBills(db, owner.projectId, owner.customerId, ids)
  const byId = new Map(rows.map((r) => [r.id, r]))
  // Mapping over ids rather than rows keeps the order asked for, on which the caller's matching by
  // index depends.
  return ids.map((id) => {
    const bill = byId.get(id)
    if (!bill) throw refuse('账单不存在', 'notFound')
    if (bill.status === 1) throw refuse('账单已支付，请刷新后重试')
    if (bill.status !== 0) throw refuse('账单已作废')
    // taken by a payment made meanwhile (a racing prepare of the same bills): the answer the payment service gives a race
    if (bill.paymentId !== null && !heldBy.includes(bill.paymentId)) throw refuse(PAYMENT_BUSY, 'conflict')
    return { id: bill.id, roomId: bill.roomId, roomNo: bill.roomNo, amountFen: Number(bill.amountFen) }
  })
}

export async function previewBills(db: Db, owner: Owner, ids: number[]) {
  const bills = await unpaidOwnerBills(db, owner.projectId, owner.customerId, ids)
  const byId = new Map(bills.map((b) => [b.id, b]))
  const out = []
  for (const id of ids) {
    const b = byId.get(id)
    // A bill that is not found unpaid is left out of the preview instead of refused, so the result
    // can be shorter than ids.
    if (!b) continue
    // Each bill shows its room's whole available balance; two bills of one room show the same
    // figure, with nothing deducted between them.
    out.push({ id: b.id, houseId: b.roomId, roomAbb: b.roomNo, amount: Number(b.amountFen), balance: await availableBalance(db, b.roomId) })
  }
  return out
}

export async function prepareBills(payments: PaymentService, owner: Owner, choices: BillChoice[], channel: 'W06' | 'A01'): Promise<Prepared> {
  const ids = choices.map((c) => c.id)
  // A repeated id would also upset the hold step, which compares the number of bills held with the
  // number of ids.
  if (new Set(ids).size !== ids.length) throw refuse('账单重复')
  // Filled by price and read by hold, so price has to run first within the same prepare call.
  let lines: Deduction[] = []
  // Sorted so that the order of choosing does not alter the key: bill 7 with balance and bill 3
  // without give "3,7+" either way. The copy leaves choices in its own order.
  const key = [...choices].sort((a, b) => a.id - b.id).map((c) => `${c.id}${c.useBalance ? '+' : ''}`).join(',')
  return payments.prepare({
    kind: PROPERTY_BILL,
    refKey: `${owner.projectId}:${owner.customerId}:${key}`,
    projectId: owner.projectId,
    userId: owner.userId,
    channel,
    subject: '物业缴费',
    // pending payments that hold any of these bills: a new choice of the same bills replaces them
    supersedes: (trx) => pendingHoldersOf(trx, ids),
    async price(trx) {
      const bills = await payableBills(trx, owner, ids)
      const balances = new Map<number, number>()
      for (const b of bills) if (!balances.has(b.roomId)) balances.set(b.roomId, await availableBalance(trx, b.roomId))
      // Pairs bills and choices by index, which holds because payableBills keeps the order of ids.
      lines = deduct(bills.map((b, i) => ({ ...b, useBalance: choices[i]!.useBalance })), balances)
      const balanceFen = lines.reduce((s, l) => s + l.deductFen, 0)
      // amountFen is what remains for the channel: bills of 300 and 400 with 500 deducted give
      // 200, and balanceFen is 500. It can be 0 when balances cover everything.
      return { amountFen: lines.reduce((s, l) => s + l.amountFen - l.deductFen, 0), balanceFen }
    },
    async hold(trx, payment) {
      // Fewer bills held than asked for means that another payment got hold of one since pricing.
      if ((await holdBills(trx, ids, payment.id)) !== ids.length) throw refuse(PAYMENT_BUSY, 'conflict')
      const perRoom = new Map<number, number>()
      for (const l of lines) {
        await addPaymentLine(trx, {
          paymentId: payment.id, billId: l.billId, roomId: l.roomId, amountFen: l.amountFen, deductFen: l.deductFen,
        })
        perRoom.set(l.roomId, (perRoom.get(l.roomId) ?? 0) + l.deductFen)
      }
      // Frozen once per room with the summed share. A false result means the balance no longer
      // covers what price counted on, so the whole hold is refused.
      for (const [roomId, fen] of perRoom) {
        if (fen === 0) continue
        if (!(await freezeBalance(trx, roomId, fen))) throw refuse('余额已变化，请刷新后重试')
      }
    },
  })
}

function perRoom(lines: { roomId: number; deductFen: number }[]): Map<number, number> {
  const sums = new Map<number, number>()
  // The sums need real numbers: a bigint column may arrive as a string, and adding that would join
  // text.
  for (const l of lines) sums.set(l.roomId, (sums.get(l.roomId) ?? 0) + Number(l.deductFen))
  return sums
}

export const propertyBillKind: OrderKind = {
  kind: PROPERTY_BILL,
  async fulfil(trx, payment: Payment) {
    const lines = await paymentLinesOf(trx, payment.id)
    const paid = await payHeldBills(trx, payment.id, { serialNumber: payment.orderNo, payMethodName: METHOD_NAMES[payment.channel] ?? '', paidAt: payment.paidAt })
    // Stops before any balance is touched when the bills still held do not match the payment's
    // lines.
    if (paid !== lines.length) return false
    for (const [roomId, fen] of perRoom(lines)) {
      if (fen === 0) continue
      await spendFrozen(trx, roomId, fen)
      // Negative because the money leaves the balance; rooms that contributed nothing get no
      // entry.
      await addBalanceEntry(trx, { roomId, paymentId: payment.id, kind: 'deduct', amountFen: -fen, createdAt: payment.paidAt ?? 0 })
    }
    return true
  },
  // Undoes hold: the bills become free again and each room's frozen share, summed from the stored
  // lines, returns to its available balance.
  async release(trx, payment) {
    const lines = await paymentLinesOf(trx, payment.id)
    await releaseBills(trx, payment.id)
    for (const [roomId, fen] of perRoom(lines)) {
      if (fen === 0) continue
      await unfreezeBalance(trx, roomId, fen)
    }
  },
}

export async function preparePrestore(payments: PaymentService, owner: Owner, roomId: number, amountFen: number, channel: 'W06' | 'A01') {
  // The refKey must begin with the room id, since fulfil and reclaim read the room back from its
  // first part: "12:5:10000" gives room 12.
  return payments.prepare({
    kind: PRESTORE,
    refKey: `${roomId}:${owner.userId}:${amountFen}`,
    projectId: owner.projectId,
    userId: owner.userId,
    channel,
    subject: '费用预存',
    price: async () => ({ amountFen }),
  })
}

export const prestoreKind: OrderKind = {
  kind: PRESTORE,
  async fulfil(trx, payment) {
    const roomId = Number(payment.refKey.split(':')[0])
    const amount = Number(payment.amountFen)
    await addToBalance(trx, roomId, payment.projectId, amount)
    await addBalanceEntry(trx, { roomId, paymentId: payment.id, kind: 'prestore', amountFen: amount, createdAt: payment.paidAt ?? 0 })
    return true
  },
  // money given back leaves the balance, and only while the balance still holds it
  async reclaim(trx, payment, amountFen) {
    const roomId = Number(payment.refKey.split(':')[0])
    // Taken before the ledger entry is written, so a refund the balance cannot cover leaves no
    // entry.
    if (!(await takeFromBalance(trx, roomId, amountFen))) throw refuse('预存余额已使用，不能退款')
    // Numbers the refunds so that each has its own kind: after one earlier refund the next is
    // "refund2", which keeps partial refunds clear of the ledger's unique constraint.
    const refunds = await refundEntryCount(trx, payment.id)
    await addBalanceEntry(trx, {
      roomId, paymentId: payment.id, kind: `refund${refunds + 1}`, amountFen: -amountFen, createdAt: payment.paidAt ?? 0,
    })
  },
}
