import type { FastifyInstance } from 'fastify'
import { paidPaymentOf } from './repository'
import type { PrepareInput } from './service'

// What a business order paid through one payment (a booking, a group order) does with it.

/** The cashier the app asked for: WeChat Pay for W06, Alipay otherwise. */
export const cashierChannel = (payType: string | undefined): PrepareInput['channel'] => (payType === 'W06' ? 'W06' : 'A01')

/** Orders closed unpaid: their payments close too (one paid meanwhile is refunded by the service). */
export async function closePayments(app: FastifyInstance, kind: string, ids: number[]): Promise<void> {
  for (const id of ids) await app.payments.close(kind, String(id))
}

/** A cancelled order: what is left of its paid payment goes back. An order that took no money has none. */
export async function refundPaid(app: FastifyInstance, kind: string, id: number, reason: string): Promise<void> {
  const paid = await paidPaymentOf(app.ctx.db, kind, String(id))
  const left = paid ? paid.amountFen - paid.refundedFen : 0
  if (paid && left > 0) await app.payments.refund(paid.id, left, reason)
}
