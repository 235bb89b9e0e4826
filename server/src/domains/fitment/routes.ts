/*
 * Serves the tenant's side of fit-outs: the rooms the session's enterprise rents, and the
 * application for one of them. The roomNo listed by the first route is what the second looks up as
 * rentHouse. An application passes the required fields, then the dates, then the room, before
 * anything is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { findRoomOfEnterprise, roomsOfEnterprise } from '../premises/repository'
import { addStep } from '../tracking/repository'
import { api } from './schemas'
import { addFitment } from './repository'

/**
 * Fields are optional so that a missing one reaches the handler, which has a message for each.
 */
interface AddBody {
  rentHouse?: string
  connectPerson?: string
  connectPhone?: string
  startTime?: string
  endTime?: string
  fixPerson?: string
  fixPhone?: string
}


const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app

  app.route({
    ...api.rooms,
    config: { park: true, enterprise: true },
    handler: async (request) => {
      if (!request.enterprise) return ok([])
      const rooms = await roomsOfEnterprise(ctx.db, request.park.id, request.enterprise.id)
      return ok(rooms.map((r) => ({ id: r.id, roomNo: r.roomNo, customerName: r.customerName })))
    },
  })

  app.route({
    ...api.add,
    config: { park: true, enterprise: true },
    handler: async (request) => {
    const b: AddBody = request.body
    const required: [keyof AddBody, string][] = [
      ['rentHouse', '请选择租赁房间!'], ['connectPerson', '请输入联系人!'], ['connectPhone', '请输入联系人电话!'],
      ['startTime', '请选择装修开始时间!'], ['endTime', '请选择装修结束时间!'],
      ['fixPerson', '请输入装修负责人姓名!'], ['fixPhone', '请输入装修负责人电话!'],
    ]
    // The first gap in the list decides the message: with connectPerson and endTime both blank,
    // the one for connectPerson is thrown. Spaces alone count as blank.
    for (const [key, message] of required) if (!(b[key] ?? '').trim()) throw refuse(message)
    const start = b.startTime!
    const end = b.endTime!
    // Days written YYYY-MM-DD sort as text in date order, so '2024-05-31' is less than
    // '2024-06-01'. Equal days pass as a one-day fit-out.
    if (end < start) throw refuse('装修结束时间不能早于开始时间')
    const project = request.park
    const customerId = request.enterprise?.id
    const room = customerId ? await findRoomOfEnterprise(ctx.db, project.id, customerId, { roomNo: b.rentHouse!.trim() }) : undefined
    // No enterprise and no matching room get the same answer.
    if (!customerId || !room) throw refuse('租赁房间不存在，请重新选择')
    const now = ctx.now()
    // Both writes must use tx: if the step fails, the application is rolled back with it.
    const id = await ctx.db.transaction().execute(async (tx) => {
      // The room number and tenant name are taken from the room found, not from the form.
      const id = await addFitment(tx, {
        projectId: project.id, userId: request.user.id, customerId, roomId: room.id, rentHouse: room.roomNo,
        rentPerson: room.customerName, connectPerson: b.connectPerson!.trim(), connectPhone: b.connectPhone!.trim(),
        startDate: start, endDate: end, fixPerson: b.fixPerson!.trim(), fixPhone: b.fixPhone!.trim(), status: 0, createdAt: now,
      })
      await addStep(tx, 'fitment', { id, projectId: project.id }, {
        operatorState: 1, operatorStateDes: '申请', statusDes: '待审批', actorName: b.connectPerson!.trim(), actorMobile: b.connectPhone!.trim(),
      }, now)
      return id
    })
    return ok(id)
    },
  })
}

export default routes
