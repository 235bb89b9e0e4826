import { randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { refuse } from '../../http/refusal'
import { containsText } from '../../db/text'
import type { PaymentStatus } from './tables'

export interface PaymentFilter { status?: PaymentStatus; kind?: string; from?: number; to?: number; text?: string }

/** Payments for the staff, newest first: by status, kind, time made and order number. */
export function staffPayments(db: Db, parkId: number | null, f: PaymentFilter) {
  let q = db.selectFrom('payment').innerJoin('project', 'project.id', 'payment.projectId')
    .select(['payment.id', 'payment.orderNo', 'payment.projectId', 'project.name as park', 'payment.userId', 'payment.kind', 'payment.subject',
      'payment.channel', 'payment.amountFen', 'payment.balanceFen', 'payment.refundedFen', 'payment.status', 'payment.paidAt', 'payment.createdAt'])
  if (parkId !== null) q = q.where('payment.projectId', '=', parkId)
  if (f.status) q = q.where('payment.status', '=', f.status)
  if (f.kind) q = q.where('payment.kind', '=', f.kind)
  if (f.from !== undefined) q = q.where('payment.createdAt', '>=', f.from)
  if (f.to !== undefined) q = q.where('payment.createdAt', '<', f.to)
  if (f.text) q = q.where(containsText('payment.orderNo', f.text))
  return q
}

export function paymentForStaff(db: Db, id: number) {
  return db.selectFrom('payment').select(['id', 'projectId', 'kind', 'channel', 'status', 'amountFen', 'refundedFen']).where('id', '=', id).executeTakeFirst()
}

export function refundsOf(db: Db, paymentId: number) {
  return db.selectFrom('paymentRefund').select(['refundNo', 'amountFen', 'reason', 'status', 'staffName', 'createdAt', 'doneAt'])
    .where('paymentId', '=', paymentId).orderBy('id').execute()
}

export function statementDay(db: Db, day: string) {
  return db.selectFrom('paymentStatementDay').select(['day', 'fetchedAt']).where('day', '=', day).executeTakeFirst()
}

/** The provider's lines of a day, with our payment's park where we know the order. */
export function statementLines(db: Db, day: string) {
  return db.selectFrom('paymentStatementLine as l').leftJoin('payment', 'payment.orderNo', 'l.orderNo')
    .select(['l.kind', 'l.orderNo', 'l.moveNo', 'l.amountFen', 'l.at', 'payment.projectId'])
    .where('l.day', '=', day).orderBy('l.at').orderBy('l.id').execute()
}

/** What our books say came in through the provider in [from, to). */
export function paidBetween(db: Db, parkId: number | null, from: number, to: number) {
  let q = db.selectFrom('payment').select(['orderNo', 'providerTradeNo', 'amountFen', 'paidAt', 'projectId'])
    .where('paidAt', '>=', from).where('paidAt', '<', to).where('channel', 'in', ['W06', 'A01']).where('providerTradeNo', 'is not', null)
  if (parkId !== null) q = q.where('projectId', '=', parkId)
  return q.orderBy('paidAt').orderBy('id').execute()
}

/** What our books say went back through the provider in [from, to). */
export function refundedBetween(db: Db, parkId: number | null, from: number, to: number) {
  let q = db.selectFrom('paymentRefund').innerJoin('payment', 'payment.id', 'paymentRefund.paymentId')
    .select(['paymentRefund.refundNo', 'payment.orderNo', 'paymentRefund.amountFen', 'paymentRefund.doneAt', 'payment.projectId'])
    .where('paymentRefund.status', '=', 'success').where('paymentRefund.doneAt', '>=', from).where('paymentRefund.doneAt', '<', to)
  if (parkId !== null) q = q.where('payment.projectId', '=', parkId)
  return q.orderBy('paymentRefund.doneAt').orderBy('paymentRefund.id').execute()
}

/** Our number for a payment, a refund or a transfer at the provider. */
export const newNumber = (prefix: string, now: number) => `${prefix}${now}${randomBytes(5).toString('hex')}`

/**
 * Records a refund of part or all of a payment in the caller's transaction: the payment's
 * refunded sum grows by one conditional write, so refunds (two at once too) never pass what was
 * paid, and the pending refund row is what the payment service sends to the provider.
 */
export async function recordRefund(
  trx: Db, paymentId: number, amountFen: number, reason: string, now: number, by?: { staffId: number | null; staffName: string },
): Promise<string> {
  const taken = await trx.updateTable('payment')
    .set((eb) => ({ refundedFen: eb('refundedFen', '+', amountFen), status: 'refunding' }))
    .where('id', '=', paymentId)
    .where((eb) => eb(eb('refundedFen', '+', amountFen), '<=', eb.ref('amountFen')))
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) throw refuse('退款金额超过已付金额')
  const refundNo = newNumber('R', now)
  await trx.insertInto('paymentRefund').values({
    refundNo, paymentId, amountFen, reason, status: 'pending', claimedUntil: null, createdAt: now, doneAt: null,
    staffId: by?.staffId ?? null, staffName: by?.staffName ?? '',
  }).execute()
  return refundNo
}

/** The paid payment of a business order, with what was given back of it so far. */
export function paidPaymentOf(db: Db, kind: string, refKey: string) {
  return db.selectFrom('payment').select(['id', 'amountFen', 'refundedFen'])
    .where('kind', '=', kind).where('refKey', '=', refKey).where('status', '=', 'paid').executeTakeFirst()
}

/** Adds the day's row unless there is one, then claims it for `claimMs` unless another server holds it: true when claimed. */
export async function claimStatementDay(db: Db, day: string, now: number, claimMs: number): Promise<boolean> {
  await db.insertInto('paymentStatementDay').values({ day, fetchedAt: null, claimedUntil: null })
    .onConflict((oc) => oc.column('day').doNothing()).execute()
  const claimed = await db.updateTable('paymentStatementDay').set({ claimedUntil: now + claimMs })
    .where('day', '=', day).where((eb) => eb.or([eb('claimedUntil', 'is', null), eb('claimedUntil', '<', now)])).executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

export interface StatementLine { day: string; kind: 'paid' | 'refund'; orderNo: string; moveNo: string; amountFen: number; at: number }

/** Keeps a day's statement in place of what was kept of it, and lets the day go as fetched. */
export async function keepStatement(db: Db, day: string, lines: readonly StatementLine[], now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('paymentStatementLine').where('day', '=', day).execute()
    for (const line of lines) {
      await tx.insertInto('paymentStatementLine').values(line).onConflict((oc) => oc.columns(['kind', 'moveNo']).doNothing()).execute()
    }
    await tx.updateTable('paymentStatementDay').set({ fetchedAt: now, claimedUntil: null }).where('day', '=', day).execute()
  })
}

/** Lets a claimed day go unfetched (the provider failed). */
export async function releaseStatementDay(db: Db, day: string): Promise<void> {
  await db.updateTable('paymentStatementDay').set({ claimedUntil: null }).where('day', '=', day).execute()
}
