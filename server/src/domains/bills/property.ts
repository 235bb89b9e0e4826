import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema'
import { refuse } from '../../http/refusal'
import type { OrderKind, PaymentService, Prepared } from '../payments/service'
import type { Payment } from '../payments/tables'

type Db = Kysely<Database>
type Trx = Transaction<Database>

export const PROPERTY_BILL = 'property_bill'
export const PRESTORE = 'prestore'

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

/** What a room holds that no pending payment has promised away. */
export async function availableBalance(db: Db, roomId: number): Promise<number> {
  const row = await db.selectFrom('roomBalance').select(['balanceFen', 'frozenFen']).where('roomId', '=', roomId).executeTakeFirst()
  return row ? Number(row.balanceFen) - Number(row.frozenFen) : 0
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
  const left = new Map(balances)
  return bills.map((b) => {
    const available = Math.max(0, left.get(b.roomId) ?? 0)
    const take = b.useBalance ? Math.min(available, b.amountFen) : 0
    left.set(b.roomId, available - take)
    return { billId: b.id, roomId: b.roomId, roomNo: b.roomNo, amountFen: b.amountFen, deductFen: take }
  })
}

/** The owner's unpaid bills by id, in the order asked; refuses any that is not theirs or not payable. */
async function payableBills(db: Db, owner: Owner, ids: number[], heldBy: number[] = []) {
  const rows = await db.selectFrom('propertyBill')
    .innerJoin('room', 'room.id', 'propertyBill.roomId')
    .select(['propertyBill.id', 'propertyBill.roomId', 'room.roomNo', 'propertyBill.amountFen', 'propertyBill.status', 'propertyBill.paymentId'])
    .where('propertyBill.projectId', '=', owner.projectId).where('propertyBill.customerId', '=', owner.customerId)
    .where('propertyBill.id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => {
    const bill = byId.get(id)
    if (!bill) throw refuse('账单不存在', 'notFound')
    if (bill.status === 1) throw refuse('账单已支付，请刷新后重试')
    if (bill.status !== 0) throw refuse('账单已作废')
    if (bill.paymentId !== null && !heldBy.includes(bill.paymentId)) throw refuse('账单正在支付中，请稍后再试')
    return { id: bill.id, roomId: bill.roomId, roomNo: bill.roomNo, amountFen: Number(bill.amountFen) }
  })
}

export async function previewBills(db: Db, owner: Owner, ids: number[]) {
  const bills = await db.selectFrom('propertyBill')
    .innerJoin('room', 'room.id', 'propertyBill.roomId')
    .select(['propertyBill.id', 'propertyBill.roomId', 'room.roomNo', 'propertyBill.amountFen'])
    .where('propertyBill.projectId', '=', owner.projectId).where('propertyBill.customerId', '=', owner.customerId)
    .where('propertyBill.id', 'in', ids).where('propertyBill.status', '=', 0).execute()
  const byId = new Map(bills.map((b) => [b.id, b]))
  const out = []
  for (const id of ids) {
    const b = byId.get(id)
    if (!b) continue
    out.push({ id: b.id, houseId: b.roomId, roomAbb: b.roomNo, amount: Number(b.amountFen), balance: await availableBalance(db, b.roomId) })
  }
  return out
}

/** Pending payments that hold any of these bills: a new choice of the same bills replaces them. */
async function holdersOf(trx: Trx, ids: number[]): Promise<number[]> {
  const rows = await trx.selectFrom('propertyBill').innerJoin('payment', 'payment.id', 'propertyBill.paymentId')
    .select('payment.id').where('propertyBill.id', 'in', ids).where('payment.status', '=', 'pending').execute()
  return [...new Set(rows.map((r) => r.id))]
}

export async function prepareBills(payments: PaymentService, owner: Owner, choices: BillChoice[], channel: 'W06' | 'A01'): Promise<Prepared> {
  const ids = choices.map((c) => c.id)
  if (new Set(ids).size !== ids.length) throw refuse('账单重复')
  let lines: Deduction[] = []
  const key = [...choices].sort((a, b) => a.id - b.id).map((c) => `${c.id}${c.useBalance ? '+' : ''}`).join(',')
  return payments.prepare({
    kind: PROPERTY_BILL,
    refKey: `${owner.projectId}:${owner.customerId}:${key}`,
    projectId: owner.projectId,
    userId: owner.userId,
    channel,
    subject: '物业缴费',
    supersedes: (trx) => holdersOf(trx, ids),
    async price(trx) {
      const bills = await payableBills(trx, owner, ids)
      const balances = new Map<number, number>()
      for (const b of bills) if (!balances.has(b.roomId)) balances.set(b.roomId, await availableBalance(trx, b.roomId))
      lines = deduct(bills.map((b, i) => ({ ...b, useBalance: choices[i]!.useBalance })), balances)
      const balanceFen = lines.reduce((s, l) => s + l.deductFen, 0)
      return { amountFen: lines.reduce((s, l) => s + l.amountFen - l.deductFen, 0), balanceFen }
    },
    async hold(trx, payment) {
      const held = await trx.updateTable('propertyBill').set({ paymentId: payment.id })
        .where('id', 'in', ids).where('status', '=', 0).where('paymentId', 'is', null).executeTakeFirst()
      if (Number(held.numUpdatedRows) !== ids.length) throw refuse('账单正在支付中，请稍后再试')
      const perRoom = new Map<number, number>()
      for (const l of lines) {
        await trx.insertInto('billPaymentLine').values({
          paymentId: payment.id, billId: l.billId, roomId: l.roomId, amountFen: l.amountFen, deductFen: l.deductFen,
        }).execute()
        perRoom.set(l.roomId, (perRoom.get(l.roomId) ?? 0) + l.deductFen)
      }
      for (const [roomId, fen] of perRoom) {
        if (fen === 0) continue
        const frozen = await trx.updateTable('roomBalance').set((eb) => ({ frozenFen: eb('frozenFen', '+', fen) }))
          .where('roomId', '=', roomId).where((eb) => eb(eb('balanceFen', '-', eb.ref('frozenFen')), '>=', fen)).executeTakeFirst()
        if (Number(frozen.numUpdatedRows) !== 1) throw refuse('余额已变化，请刷新后重试')
      }
    },
  })
}

async function linesOf(trx: Trx, paymentId: number) {
  return trx.selectFrom('billPaymentLine').selectAll().where('paymentId', '=', paymentId).execute()
}

function perRoom(lines: { roomId: number; deductFen: number }[]): Map<number, number> {
  const sums = new Map<number, number>()
  for (const l of lines) sums.set(l.roomId, (sums.get(l.roomId) ?? 0) + Number(l.deductFen))
  return sums
}

export const propertyBillKind: OrderKind = {
  kind: PROPERTY_BILL,
  async fulfil(trx, payment: Payment) {
    const lines = await linesOf(trx, payment.id)
    const paid = await trx.updateTable('propertyBill')
      .set({ status: 1, serialNumber: payment.orderNo, payMethodName: METHOD_NAMES[payment.channel] ?? '', paidAt: payment.paidAt })
      .where('paymentId', '=', payment.id).where('status', '=', 0).executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== lines.length) return false
    for (const [roomId, fen] of perRoom(lines)) {
      if (fen === 0) continue
      await trx.updateTable('roomBalance')
        .set((eb) => ({ balanceFen: eb('balanceFen', '-', fen), frozenFen: eb('frozenFen', '-', fen) }))
        .where('roomId', '=', roomId).execute()
      await trx.insertInto('balanceEntry').values({ roomId, paymentId: payment.id, kind: 'deduct', amountFen: -fen, createdAt: payment.paidAt ?? 0 }).execute()
    }
    return true
  },
  async release(trx, payment) {
    const lines = await linesOf(trx, payment.id)
    await trx.updateTable('propertyBill').set({ paymentId: null })
      .where('paymentId', '=', payment.id).where('status', '=', 0).execute()
    for (const [roomId, fen] of perRoom(lines)) {
      if (fen === 0) continue
      await trx.updateTable('roomBalance').set((eb) => ({ frozenFen: eb('frozenFen', '-', fen) })).where('roomId', '=', roomId).execute()
    }
  },
}

export async function preparePrestore(payments: PaymentService, owner: Owner, roomId: number, amountFen: number, channel: 'W06' | 'A01') {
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
    await trx.insertInto('roomBalance').values({ roomId, projectId: payment.projectId, balanceFen: 0, frozenFen: 0 })
      .onConflict((oc) => oc.column('roomId').doNothing()).execute()
    await trx.updateTable('roomBalance').set((eb) => ({ balanceFen: eb('balanceFen', '+', amount) })).where('roomId', '=', roomId).execute()
    await trx.insertInto('balanceEntry').values({ roomId, paymentId: payment.id, kind: 'prestore', amountFen: amount, createdAt: payment.paidAt ?? 0 }).execute()
    return true
  },
  // money given back leaves the balance, and only while the balance still holds it
  async reclaim(trx, payment, amountFen) {
    const roomId = Number(payment.refKey.split(':')[0])
    const taken = await trx.updateTable('roomBalance').set((eb) => ({ balanceFen: eb('balanceFen', '-', amountFen) }))
      .where('roomId', '=', roomId).where((eb) => eb(eb('balanceFen', '-', eb.ref('frozenFen')), '>=', amountFen)).executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw refuse('预存余额已使用，不能退款')
    const entry = await trx.selectFrom('balanceEntry').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('paymentId', '=', payment.id).where('kind', 'like', 'refund%').executeTakeFirstOrThrow()
    await trx.insertInto('balanceEntry').values({
      roomId, paymentId: payment.id, kind: `refund${Number(entry.n) + 1}`, amountFen: -amountFen, createdAt: payment.paidAt ?? 0,
    }).execute()
  },
}
