import { randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { refuse } from '../../http/refusal'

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
