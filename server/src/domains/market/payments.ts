import type { FastifyInstance } from 'fastify'
import { cashierChannel, closePayments, refundPaid } from '../payments/orders'
import { tellBuyers } from './repository/messages'
import { expireOrders, markOrderPaid, markOrderRefunded, unpaidOrderAmount } from './repository/orders'
import type { GroupOrder } from './tables'

const KIND = 'group_order'

/** The group order's side of its payment: paid counts the sale; an order closed meanwhile takes no money. */
export function registerOrderPayments(app: FastifyInstance) {
  const { ctx } = app
  app.payments.register({
    kind: KIND,
    fulfil: (trx, payment) => markOrderPaid(trx, Number(payment.refKey), ctx.now()),
    async refunded(trx, payment) {
      if (await markOrderRefunded(trx, Number(payment.refKey), ctx.now())) await tellBuyers(trx, [Number(payment.refKey)], 'refunded', ctx.now())
    },
  })

  return {
    /** The cashier address for an unpaid order; the amount is the order's own. */
    async prepare(order: GroupOrder, payType: string | undefined, now: number): Promise<string | null> {
      const prepared = await app.payments.prepare({
        kind: KIND, refKey: String(order.id), projectId: order.projectId, userId: order.buyerUserId,
        channel: cashierChannel(payType), subject: '团购订单', expiresInMs: order.expiresAt - now,
        price: async (trx) => ({ amountFen: await unpaidOrderAmount(trx, order.id) }),
      })
      return prepared.cashierUrl
    },
    /** Orders closed unpaid: their payments close too (one paid meanwhile is refunded by the service). */
    async closed(ids: number[]) {
      await closePayments(app, KIND, ids)
    },
    /** A cancelled paid order: the whole payment goes back. */
    async refund(order: GroupOrder) {
      await refundPaid(app, KIND, order.id, '取消订单')
    },
  }
}

/** Closes unpaid orders past their time, gives their stock back and closes their payments: the scheduler's job. */
export async function expireUnpaidOrders(app: FastifyInstance): Promise<void> {
  await closePayments(app, KIND, await expireOrders(app.ctx.db, app.ctx.now()))
}
