/*
 * Serves the booker's requests: showing a day's units, booking them, listing, closing, cancelling
 * and starting payment. Handlers check the request and word the refusals, while the repository
 * does the conditional writes that settle races. The payment hooks are registered once as the
 * plugin loads, and the object they return is shared by closing, cancelling and paying. Closing
 * and cancelling first change the booking, then turn to its payment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { formatTime } from '../../services/time'
import { findSpace } from '../spaces/repository'
import { addDays, parkDate, parseDate } from '../../services/time'
import { inTransaction } from '../../db/transaction'
import { tellBooker } from './events'
import { expireUnpaidBookings, registerBookingPayments } from './payments'
import {
  BOOKABLE_DAYS, book, findOwnBooking, findPayableBooking, firstUnitStart, moveBooking, pageBookings, statusAt, unitsOn,
} from './repository'
import { api } from './schemas'
import { BOOKING } from './tables'


const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx
  const payments = registerBookingPayments(app)

  app.route({
    ...api.units,
    config: { park: true },
    handler: async (request) => {
      const { date, resourceId } = request.query
      // The schema's pattern checks only the shape, so a text like 2026-13-45 still gets this far.
      if (!parseDate(date)) throw refuse('日期格式不正确')
      const space = await findSpace(db, request.park.id, resourceId)
      if (!space) throw refuse('空间不存在', 'notFound')
      const now = ctx.now()
      // Dates in YYYY-MM-DD form sort as text in calendar order. A day past the limit shows no
      // units here, while `book` refuses its units.
      if (date > addDays(parkDate(now), BOOKABLE_DAYS)) return ok([])
      return ok(await unitsOn(db, space, date, now))
    },
  })

  app.route({
    ...api.book,
    config: { park: true },
    handler: async (request) => {
      const body = request.body
      // The schema leaves both contact fields optional, so a missing one and one of spaces alone
      // both become empty and get the message below.
      const contactName = (body.contactName ?? '').trim()
      const contactPhone = (body.contactPhone ?? '').trim()
      if (!body.unitIds.length) throw refuse('请选择使用时间!')
      if (!contactName) throw refuse('请输入预约人!')
      if (!contactPhone) throw refuse('请输入联系电话!')
      // the units that unpaid bookings past their time still hold are let go before these are taken
      await expireUnpaidBookings(app)
      // The clock is read again after the sweep, and the configured seconds become the
      // milliseconds added to `expiresAt`: 900 would give 900,000.
      const booked = await book(db, { userId: request.user.id, projectId: request.park.id },
        { resourceId: body.resourceId, unitIds: body.unitIds, contactName, contactPhone }, ctx.now(), ctx.config.unpaidOrderSeconds * 1000)
      return ok(booked.id)
    },
  })

  app.route({
    ...api.list,
    config: { park: true },
    handler: async (request) => {
      const now = ctx.now()
      const page = await pageBookings(db, { userId: request.user.id, projectId: request.park.id }, request.query)
      return ok({
        ...page,
        data: page.data.map((b) => ({
          id: b.id, resourceId: b.resourceId, contactName: b.contactName, contactPhone: b.contactPhone, status: statusAt(b, now),
          moneyReal: b.moneyRealFen, moneyRefunded: b.refundedFen, moneyRefunding: b.refundingFen, createTime: formatTime(b.createdAt), details: b.details,
        })),
      })
    },
  })

  // Closing an unpaid booking: the app takes a reply of 1 as done.
  app.route({
    ...api.close,
    config: { park: true },
    handler: async (request) => {
      const booking = await findOwnBooking(db, request.user.id, request.park.id, request.body.tradeId)
      if (!booking) throw refuse('预约不存在', 'notFound')
      // past its time it is closed already, by the sweep or about to be
      if (statusAt(booking, ctx.now()) !== BOOKING.unpaid || !(await moveBooking(db, booking.id, BOOKING.unpaid, BOOKING.closed, { closedAt: ctx.now() }, true))) {
        throw refuse('该预约已不是未支付状态，无法关闭')
      }
      // Reached only by the request whose write moved the booking from unpaid to closed, so a
      // payment that won the race is left alone.
      await payments.closed([booking.id])
      return ok(1)
    },
  })

  app.route({
    ...api.cancel,
    config: { park: true },
    handler: async (request) => {
      const now = ctx.now()
      const booking = await findOwnBooking(db, request.user.id, request.park.id, request.body.id)
      if (!booking) throw refuse('预约不存在', 'notFound')
      if (booking.status !== BOOKING.paid) throw refuse('只有已支付的预约可以取消')
      const start = await firstUnitStart(db, booking.id)
      // A booking starting at 09:00 can be cancelled until just before 09:00, not at 09:00 itself.
      // One without units has no start and passes.
      if (start !== null && start <= now) throw refuse('预约已开始，无法取消')
      // the booker's message goes with the status: a cancel that fails tells nothing
      const cancelled = await inTransaction(db, async (tx) => {
        // The status is tested again in the write, because it may have changed since the row was
        // read. Of two cancels at once only one moves the row, so the booker gets one message and
        // one refund is asked for.
        if (!(await moveBooking(tx, booking.id, BOOKING.paid, BOOKING.cancelled, { cancelledAt: now }, true))) return false
        await tellBooker(tx, booking.id, '预约已取消', booking.moneyRealFen > 0 ? '您的空间预约已取消，已支付的费用将原路退回。' : '您的空间预约已取消。', now)
        return true
      })
      if (!cancelled) throw refuse('只有已支付的预约可以取消')
      // Comes after the commit, so the booking is already cancelled when its refund is reported;
      // that report moves it on only from cancelled to refunded.
      await payments.refund(booking)
      return ok(null)
    },
  })

  // the booking's own park is the payment's; only its owner pays it
  app.route({
    ...api.payPre,
    handler: async (request) => {
      const now = ctx.now()
      // The same `now` is used for the lookup and for the payment's lifetime, so `expiresAt - now`
      // is above zero.
      const booking = await findPayableBooking(db, request.user.id, request.body.id, now)
      if (!booking) throw refuse('该预约已关闭或已支付')
      return ok({ payinfo: await payments.prepare(booking, request.body.payType, now) })
    },
  })
}

export default routes
