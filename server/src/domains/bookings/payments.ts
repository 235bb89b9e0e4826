import type { FastifyInstance } from 'fastify'
import { fenToYuanText } from '../../services/money'
import { cashierChannel, closePayments, refundPaid } from '../payments/orders'
import { tellBooker } from './events'
import { expireBookings, markBooking, unpaidBookingAmount } from './repository'
import { BOOKING, type Booking } from './tables'

const KIND = 'booking'

/** The booking's side of its payment: paid opens it, a refund ends it; a closed booking takes no money. */
export function registerBookingPayments(app: FastifyInstance) {
  const { ctx } = app
  app.payments.register({
    kind: KIND,
    async fulfil(trx, payment) {
      if (!(await markBooking(trx, Number(payment.refKey), BOOKING.unpaid, BOOKING.paid, { paidAt: ctx.now() }))) return false
      await tellBooker(trx, Number(payment.refKey), '预约成功', '您的空间预约已支付成功，请按时使用。', ctx.now())
      return true
    },
    async refunded(trx, payment, refund) {
      if (await markBooking(trx, Number(payment.refKey), BOOKING.cancelled, BOOKING.refunded, { refundedAt: ctx.now() })) {
        await tellBooker(trx, Number(payment.refKey), '预约已退款', '您取消的空间预约款项已原路退回。', ctx.now())
      } else if (refund.staffId !== null || refund.staffName) {
        // the park gave back part or all of a booking that stands: the booker hears how much and why
        await tellBooker(trx, Number(payment.refKey), '预约已退款', `您的空间预约已退款 ${fenToYuanText(Number(refund.amountFen))} 元，已原路退回。原因：${refund.reason}`, ctx.now())
      }
    },
  })

  return {
    /** The cashier address for an unpaid booking; the amount is the booking's own. */
    async prepare(booking: Booking, payType: string | undefined, now: number): Promise<string | null> {
      const prepared = await app.payments.prepare({
        kind: KIND, refKey: String(booking.id), projectId: booking.projectId, userId: booking.userId,
        channel: cashierChannel(payType), subject: '共享空间预约', expiresInMs: booking.expiresAt - now,
        price: async (trx) => ({ amountFen: await unpaidBookingAmount(trx, booking.id) }),
      })
      return prepared.cashierUrl
    },
    /** Bookings closed unpaid: their payments close too (one paid meanwhile is refunded by the service). */
    async closed(ids: number[]) {
      await closePayments(app, KIND, ids)
    },
    /** A cancelled paid booking: its whole payment goes back. Free bookings had none. */
    async refund(booking: Booking) {
      await refundPaid(app, KIND, booking.id, '取消预约')
    },
  }
}

/** Closes unpaid bookings past their time, frees their units and closes their payments: the scheduler's job. */
export async function expireUnpaidBookings(app: FastifyInstance): Promise<void> {
  await closePayments(app, KIND, await expireBookings(app.ctx.db, app.ctx.now()))
}
