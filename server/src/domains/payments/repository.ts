import type { Db } from '../../db'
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

/** A payment as the staff look at it, with its payer. */
export function paymentDetailForStaff(db: Db, id: number) {
  return db.selectFrom('payment').innerJoin('project', 'project.id', 'payment.projectId').leftJoin('appUser as payer', 'payer.id', 'payment.userId')
    .select(['payment.id', 'payment.orderNo', 'payment.projectId', 'project.name as park', 'payment.kind', 'payment.subject', 'payment.channel',
      'payment.amountFen', 'payment.refundedFen', 'payment.status', 'payment.paidAt', 'payment.createdAt', 'payer.phone as payerPhone', 'payer.realName as payerName'])
    .where('payment.id', '=', id).executeTakeFirst()
}
