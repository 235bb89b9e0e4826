import type { FastifyInstance } from 'fastify'
import { markOrderPaid } from './orders'
import { ORDER, type GroupOrder } from './tables'

const KIND = 'group_order'

/** The group order's side of its payment: paid counts the sale; an order closed meanwhile takes no money. */
export function registerOrderPayments(app: FastifyInstance) {
  const { ctx } = app
  app.payments.register({
    kind: KIND,
    fulfil: (trx, payment) => markOrderPaid(trx, Number(payment.refKey), ctx.now()),
    async refunded(trx, payment) {
      await trx.updateTable('groupOrder').set({ refundedAt: ctx.now() })
        .where('id', '=', Number(payment.refKey)).where('status', '=', ORDER.cancelled).execute()
    },
  })

  return {
    /** The cashier address for an unpaid order; the amount is the order's own. */
    async prepare(order: GroupOrder, payType: string | undefined, now: number): Promise<string | null> {
      const prepared = await app.payments.prepare({
        kind: KIND, refKey: String(order.id), projectId: order.projectId, userId: order.buyerUserId,
        channel: payType === 'W06' ? 'W06' : 'A01', subject: '团购订单', expiresInMs: order.expiresAt - now,
        price: async (trx) => {
          const row = await trx.selectFrom('groupOrder').select('amountFen')
            .where('id', '=', order.id).where('status', '=', ORDER.unpaid).executeTakeFirstOrThrow()
          return { amountFen: row.amountFen }
        },
      })
      return prepared.cashierUrl
    },
    /** Orders closed unpaid: their payments close too (one paid meanwhile is refunded by the service). */
    async closed(ids: number[]) {
      for (const id of ids) await app.payments.close(KIND, String(id))
    },
    /** A cancelled paid order: the whole payment goes back. */
    async refund(order: GroupOrder) {
      const paid = await ctx.db.selectFrom('payment').select(['id', 'amountFen', 'refundedFen'])
        .where('kind', '=', KIND).where('refKey', '=', String(order.id)).where('status', '=', 'paid').executeTakeFirst()
      if (paid) await app.payments.refund(paid.id, paid.amountFen - paid.refundedFen, '取消订单')
    },
  }
}
