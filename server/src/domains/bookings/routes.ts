import type { FastifyInstance } from 'fastify'
import { badRequest, notFound, ok } from '../../http/envelope'
import { pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { requestProject } from '../../repos/projects'
import { formatTime } from '../../services/time'
import { findSpace } from '../spaces/repo'
import { addDays, parkDate, parseDate } from '../spaces/units'
import { BOOKABLE_DAYS, book, expireBookings, findOwnBooking, firstUnitStart, moveBooking, pageBookings, unitsOn, type BookingRequest } from './repo'
import { bookingCancelled, bookingClosed } from './payment'
import { BOOKING } from './tables'

const MINUTE = 60_000

export default async function bookingRoutes(app: FastifyInstance) {
  const { ctx } = app
  const expiryMs = () => ctx.config.unpaidOrderMinutes * MINUTE

  app.get<{ Querystring: { date: string; resourceId: number; projectId?: string } }>('/korvo-saas-park/api/share/customer/unit/getByDate', {
    schema: {
      querystring: {
        type: 'object',
        properties: { date: { type: 'string', maxLength: 10 }, resourceId: idField, projectId: projectIdField },
        required: ['date', 'resourceId'],
      },
    },
  }, async (request) => {
    const { date, resourceId } = request.query
    if (!parseDate(date)) throw badRequest('日期格式不正确')
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const space = await findSpace(ctx.db, project.id, resourceId)
    if (!space) throw notFound('空间不存在')
    const now = ctx.now()
    if (date > addDays(parkDate(now), BOOKABLE_DAYS)) return ok([])
    await expireBookings(ctx.db, now)
    return ok(await unitsOn(ctx.db, space, date, now))
  })

  app.post<{ Body: BookingRequest & { projectId?: string } }>('/korvo-saas-park/api/share/customer/unit/book', {
    schema: {
      body: {
        type: 'object',
        properties: {
          contactName: { type: 'string', maxLength: 30 },
          contactPhone: { type: 'string', maxLength: 11 },
          resourceId: idField,
          unitIds: { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 40 } },
          projectId: projectIdField,
        },
        required: ['resourceId', 'unitIds'],
      },
    },
  }, async (request) => {
    const body = request.body
    const contactName = (body.contactName ?? '').trim()
    const contactPhone = (body.contactPhone ?? '').trim()
    if (!body.unitIds.length) throw badRequest('请选择使用时间!')
    if (!contactName) throw badRequest('请输入预约人!')
    if (!contactPhone) throw badRequest('请输入联系电话!')
    const project = await requestProject(ctx.db, request.user, body.projectId)
    const now = ctx.now()
    await expireBookings(ctx.db, now)
    const booked = await book(ctx.db, { userId: request.user.id, projectId: project.id }, { ...body, contactName, contactPhone }, now, expiryMs())
    return ok(booked.id)
  })

  app.get<{ Querystring: PageRequest & { projectId?: string } }>('/korvo-saas-park/api/share/customer/book/list', {
    schema: {
      querystring: {
        type: 'object',
        properties: { ...pagingProperties, keyword: { type: 'string', maxLength: 50 }, brStatus: { type: 'integer' }, projectId: projectIdField },
      },
    },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    await expireBookings(ctx.db, ctx.now())
    const page = await pageBookings(ctx.db, { userId: request.user.id, projectId: project.id }, request.query)
    return ok({
      ...page,
      data: page.data.map((b) => ({
        id: b.id, contactName: b.contactName, contactPhone: b.contactPhone, status: b.status, moneyReal: b.moneyRealFen,
        createTime: formatTime(b.createdAt), resourceId: b.resourceId, details: b.details,
      })),
    })
  })

  // Closing an unpaid booking: the app treats a reply of 1 as done.
  app.post<{ Body: { tradeId: number } }>('/korvo-saas-park/api/share/customer/book/delete', {
    schema: { body: { type: 'object', properties: { tradeId: idField, projectId: projectIdField }, required: ['tradeId'] } },
  }, async (request) => {
    const now = ctx.now()
    await expireBookings(ctx.db, now)
    const booking = await findOwnBooking(ctx.db, request.user.id, request.body.tradeId)
    if (!booking) throw notFound('预约不存在')
    if (!(await moveBooking(ctx.db, booking.id, BOOKING.unpaid, BOOKING.closed, { closedAt: now }, true))) {
      throw badRequest('该预约已不是未支付状态，无法关闭')
    }
    await bookingClosed(booking.id)
    return ok(1)
  })

  app.post<{ Body: { id: number } }>('/korvo-saas-home/app/resource/cancel', {
    schema: { body: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    const now = ctx.now()
    const booking = await findOwnBooking(ctx.db, request.user.id, request.body.id)
    if (!booking) throw notFound('预约不存在')
    if (booking.status !== BOOKING.paid) throw badRequest('只有已支付的预约可以取消')
    const start = await firstUnitStart(ctx.db, booking.id)
    if (start !== null && start <= now) throw badRequest('预约已开始，无法取消')
    if (!(await moveBooking(ctx.db, booking.id, BOOKING.paid, BOOKING.cancelled, { cancelledAt: now }, true))) {
      throw badRequest('只有已支付的预约可以取消')
    }
    await bookingCancelled(booking.id, booking.moneyRealFen)
    return ok(null)
  })
}
