import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { Db } from '../../db'
import { refuse } from '../../http/refusal'
import { containsText } from '../../db/text'
import type { PaymentChannel, PaymentStatus, PaymentTable } from './tables'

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

/** A payment as the staff look at it, with its payer. */
export function paymentDetailForStaff(db: Db, id: number) {
  return db.selectFrom('payment').innerJoin('project', 'project.id', 'payment.projectId').leftJoin('appUser as payer', 'payer.id', 'payment.userId')
    .select(['payment.id', 'payment.orderNo', 'payment.projectId', 'project.name as park', 'payment.kind', 'payment.subject', 'payment.channel',
      'payment.amountFen', 'payment.refundedFen', 'payment.status', 'payment.paidAt', 'payment.createdAt', 'payer.phone as payerPhone', 'payer.realName as payerName'])
    .where('payment.id', '=', id).executeTakeFirst()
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

/**
 * The paid payment of a business order, with what was given back of it so far. A part the staff
 * are giving back leaves it "refunding": the rest is still there to go back.
 */
export function paidPaymentOf(db: Db, kind: string, refKey: string) {
  return db.selectFrom('payment').select(['id', 'amountFen', 'refundedFen'])
    .where('kind', '=', kind).where('refKey', '=', refKey).where('status', 'in', ['paid', 'refunding']).executeTakeFirst()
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

// ---- the payment service's ---------------------------------------------------------------------

/** The pending payment of a business order, if any. */
export function pendingPayment(db: Db, kind: string, refKey: string) {
  return db.selectFrom('payment').selectAll()
    .where('kind', '=', kind).where('refKey', '=', refKey).where('status', '=', 'pending')
    .executeTakeFirst()
}

export function findPayment(db: Db, id: number) {
  return db.selectFrom('payment').selectAll().where('id', '=', id).executeTakeFirst()
}

export function paymentByOrderNo(db: Db, orderNo: string) {
  return db.selectFrom('payment').selectAll().where('orderNo', '=', orderNo).executeTakeFirst()
}

export function addPayment(db: Db, payment: Insertable<PaymentTable>) {
  return db.insertInto('payment').values(payment).returningAll().executeTakeFirstOrThrow()
}

/** The cashier the payer asked for; `onlyPending`: unless the payment moved on meanwhile. */
export async function setPaymentChannel(db: Db, id: number, channel: PaymentChannel, onlyPending: boolean): Promise<void> {
  let q = db.updateTable('payment').set({ channel }).where('id', '=', id)
  if (onlyPending) q = q.where('status', '=', 'pending')
  await q.execute()
}

/** Stores the provider's cashier on a payment still pending: false when it was not. */
export async function storeCashier(db: Db, id: number, cashierUrl: string): Promise<boolean> {
  const stored = await db.updateTable('payment').set({ cashierUrl }).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()
  return Number(stored.numUpdatedRows) === 1
}

/** Pending → paid: false when it was not pending. */
export async function markPaymentPaid(db: Db, id: number, paid: { tradeNo: string | null; paidAt: number }): Promise<boolean> {
  const changed = await db.updateTable('payment')
    .set({ status: 'paid', providerTradeNo: paid.tradeNo, paidAt: paid.paidAt, claimedUntil: null })
    .where('id', '=', id).where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(changed.numUpdatedRows) === 1
}

export async function flagPayment(db: Db, id: number, flag: string): Promise<void> {
  await db.updateTable('payment').set({ flag }).where('id', '=', id).execute()
}

/** Closed → refunding, for money that arrived after all: false when it was not closed. */
export async function reopenForRefund(db: Db, id: number, paid: { tradeNo: string; paidAt: number }): Promise<boolean> {
  const changed = await db.updateTable('payment')
    .set({ status: 'refunding', providerTradeNo: paid.tradeNo, paidAt: paid.paidAt })
    .where('id', '=', id).where('status', '=', 'closed').executeTakeFirst()
  return Number(changed.numUpdatedRows) === 1
}

/** Pending → closed: false when it was not pending. */
export async function closePaymentRow(db: Db, id: number, now: number): Promise<boolean> {
  const changed = await db.updateTable('payment').set({ status: 'closed', closedAt: now, claimedUntil: null })
    .where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()
  return Number(changed.numUpdatedRows) === 1
}

const unclaimed = (now: number) => (eb: any) => eb.or([eb('claimedUntil', 'is', null), eb('claimedUntil', '<', now)])

/** Pending refunds no process holds. */
export async function dueRefunds(db: Db, now: number, limit: number): Promise<number[]> {
  return (await db.selectFrom('paymentRefund').select(['id']).where('status', '=', 'pending')
    .where(unclaimed(now)).limit(limit).execute()).map((r) => r.id)
}

/** Claims a pending refund for `claimMs`, counting the try: false when another process holds it. */
export async function claimRefund(db: Db, id: number, now: number, claimMs: number): Promise<boolean> {
  const claimed = await db.updateTable('paymentRefund').set((eb) => ({ claimedUntil: now + claimMs, attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id).where('status', '=', 'pending')
    .where(unclaimed(now)).executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

export function findRefund(db: Db, id: number) {
  return db.selectFrom('paymentRefund').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/** A pending refund done, as the provider answered: false when it was not pending. */
export async function finishRefund(db: Db, id: number, succeeded: boolean, now: number): Promise<boolean> {
  const done = await db.updateTable('paymentRefund')
    .set({ status: succeeded ? 'success' : 'failed', doneAt: now, claimedUntil: null })
    .where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

export async function hasPendingRefund(db: Db, paymentId: number): Promise<boolean> {
  return !!(await db.selectFrom('paymentRefund').select('id').where('paymentId', '=', paymentId)
    .where('status', '=', 'pending').executeTakeFirst())
}

/** Refunding → refunded, or back to paid after a partial refund. */
export async function settleRefunding(db: Db, paymentId: number, full: boolean): Promise<void> {
  await db.updateTable('payment').set({ status: full ? 'refunded' : 'paid' })
    .where('id', '=', paymentId).where('status', '=', 'refunding').execute()
}

/** Records a payout once per number. */
export async function addPayout(db: Db, payout: { payoutNo: string; projectId: number; userId: number; amountFen: number; createdAt: number }): Promise<void> {
  await db.insertInto('paymentPayout').values({ ...payout, status: 'pending', reason: '' })
    .onConflict((oc) => oc.column('payoutNo').doNothing()).execute()
}

export async function settlePayout(db: Db, payoutNo: string, status: 'success' | 'failed', reason: string): Promise<void> {
  await db.updateTable('paymentPayout').set({ status, reason })
    .where('payoutNo', '=', payoutNo).where('status', '=', 'pending').execute()
}

/** Takes a notify's nonce once: false when it was seen before. */
export async function takeNonce(db: Db, nonce: string, now: number): Promise<boolean> {
  const res = await db.insertInto('paymentNonce').values({ nonce, createdAt: now })
    .onConflict((oc) => oc.column('nonce').doNothing()).executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
}

export async function forgetNonces(db: Db, before: number): Promise<void> {
  await db.deleteFrom('paymentNonce').where('createdAt', '<', before).execute()
}

/** Pending payments the sweep looks at: past their time, or quiet and not asked about lately, that no process holds. */
export function sweepCandidates(db: Db, now: number, staleMs: number, limit: number) {
  return db.selectFrom('payment').selectAll().where('status', '=', 'pending')
    .where((eb) => eb.or([eb('expiresAt', '<=', now), eb('createdAt', '<=', now - staleMs)]))
    .where(unclaimed(now))
    .where((eb) => eb.or([eb('expiresAt', '<=', now), eb('checkedAt', 'is', null), eb('checkedAt', '<=', now - staleMs)]))
    .orderBy('expiresAt').limit(limit).execute()
}

/** Claims a pending payment for the sweep: false when another process holds it. */
export async function claimForSweep(db: Db, id: number, now: number, claimMs: number): Promise<boolean> {
  const claimed = await db.updateTable('payment').set({ claimedUntil: now + claimMs, checkedAt: now })
    .where('id', '=', id).where('status', '=', 'pending')
    .where(unclaimed(now)).executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

export async function releaseSweepClaim(db: Db, id: number): Promise<void> {
  await db.updateTable('payment').set({ claimedUntil: null }).where('id', '=', id).execute()
}
