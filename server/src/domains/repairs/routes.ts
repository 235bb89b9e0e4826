/*
 * Serves the app user's side of repairs: filing a report, paging through one's own reports,
 * reading a report's steps, rating it, and listing the rooms one can report on. Each handler takes
 * the park from the request and binds its lookups to that park and to the user or their
 * enterprise, so a foreign id finds nothing. Status changes go through `moveRepair`, whose false
 * result means the report was no longer in the expected status. The row and its step in the trail
 * are written on the same handle.
 */
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { formatTime } from '../../services/time'
import { findBuilding, findRoomOfEnterprise, roomsOfEnterprise } from '../premises/repository'
import { once, sendKey } from '../tracking/once'
import { addStep, stepsOf } from '../tracking/repository'
import { imageUrls, stepReply, userPhotos } from '../tracking/trail'
import { createRepair, moveRepair, ownRepair, STATUS_LABELS, STEP_LABELS, repairPage } from './repository'
import { api } from './schemas'
import type { Repair, RepairStatus } from './tables'
import { absoluteUrl } from '../../http/urls'

/**
 * Answers a missing id and another user's report alike, as `ownRepair` gives undefined for both.
 */
const NOT_FOUND = '报修记录不存在'

/**
 * The app's form of a row: `images` is JSON text in the table and goes out as absolute URLs, and
 * the reporter's and handler's details stay out. It has to keep to `RepairEntry`.
 */
const shown = (request: FastifyRequest, r: Repair) => ({
  id: r.id, title: r.title, code: r.code, status: r.status, statusDes: STATUS_LABELS[r.status as RepairStatus] ?? '',
  repairStyle: r.repairStyle, addressName: r.addressName, content: r.content,
  createTime: formatTime(r.createdAt), imageList: imageUrls((p) => absoluteUrl(request, p), r.images), userEvaluation: r.userEvaluation,
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.route({
    ...api.add,
    config: { park: true },
    handler: async (request) => {
      const body = request.body
      const park = request.park.id
      const name = (body.requestRepairUserName ?? '').trim()
      const mobile = (body.requestRepairUserMobile ?? '').trim()
      // Both fields are optional in the schema, so this is where they become required; trimming
      // first makes a name of blanks count as none.
      if (!name) throw refuse('请输入报修人！')
      if (!mobile) throw refuse('请输入报修人电话！')
      // the location must be of the type chosen: a building of the park, or a room the user's enterprise rents
      const customerId = request.user.customerId
      // The stored place name comes from the row found here, not from the request. Style 1
      // searches the park's buildings; style 2 searches the rooms of the user's enterprise, and a
      // user without an enterprise gets undefined and is refused below.
      const place = body.repairStyle === 1
        ? (await findBuilding(db, park, body.addressId))?.name
        : customerId ? (await findRoomOfEnterprise(db, park, customerId, { id: body.addressId }))?.roomNo : undefined
      if (!place) throw refuse('报修位置不正确，请重新选择')
      // Done before `once`, so a refused photo list leaves no report behind.
      const images = await userPhotos(db, request.user.id, body.imageList)
      const now = ctx.now()
      // a report the app resends under the same key (its device outbox) is made once
      const id = await once(db, { userId: request.user.id, key: sendKey(request.headers['idempotency-key']), kind: 'repair', now }, async (tx) => (await createRepair(tx, {
        projectId: park, userId: request.user.id, repairStyle: body.repairStyle, addressId: body.addressId,
        addressName: place, content: (body.content ?? '').trim(), reporterName: name, reporterMobile: mobile, images,
      }, now)).id)
      return ok(id)
    },
  })

  app.route({
    ...api.history,
    config: { park: true },
    handler: async (request) => {
      // The paging fields pass through unchanged; only the rows are swapped for their app form.
      const page = await repairPage(db, request.query, request.user.id, request.park.id)
      return ok({ ...page, data: page.data.map((r) => shown(request, r)) })
    },
  })

  app.route({
    ...api.viewProcess,
    config: { park: true },
    handler: async (request) => {
      // `stepsOf` asks by repair id alone, so this lookup is what keeps other users' trails out.
      const repair = await ownRepair(db, request.user.id, request.park.id, request.query.id)
      if (!repair) throw refuse(NOT_FOUND, 'notFound')
      const steps = await stepsOf(db, 'repair', repair.id)
      return ok(steps.map((s) => stepReply((p) => absoluteUrl(request, p), s)))
    },
  })

  app.route({
    ...api.evaluate,
    config: { park: true },
    handler: async (request) => {
      const { id, score } = request.body
      const comment = (request.body.userEvaluation ?? '').trim()
      // The schema takes any number, so 2.5 gets here and fails the integer test, while 0 and 6
      // fail the range.
      if (!Number.isInteger(score) || score < 1 || score > 5) throw refuse('评分应为1到5星')
      const repair = await ownRepair(db, request.user.id, request.park.id, id)
      if (!repair) throw refuse(NOT_FOUND, 'notFound')
      // These two checks only choose a fitting message; the guard against a double rating is the
      // update below.
      if (repair.status === 4) throw refuse('该报修已评价')
      if (repair.status !== 3) throw refuse('维修完成后才能评价')
      const now = ctx.now()
      // the move is guarded in the update: of two ratings at once, one wins
      const moved = await db.transaction().execute(async (tx) => {
        // On false nothing has been written, and returning before `addStep` keeps the losing
        // rating out of the trail.
        if (!(await moveRepair(tx, repair.id, 3, 4, { score, userEvaluation: comment }, now))) return false
        await addStep(tx, 'repair', repair, {
          operatorState: 4, operatorStateDes: STEP_LABELS[4], statusDes: STATUS_LABELS[4],
          actorName: request.user.realName || request.user.phone, actorMobile: request.user.phone, remark: comment, score,
        }, now)
        return true
      })
      // Status 3 was seen before the transaction, so a failed move means another rating came in
      // between.
      if (!moved) throw refuse('该报修已评价')
      return ok(null)
    },
  })

  app.route({
    ...api.personArea,
    config: { park: true, enterprise: true },
    handler: async (request) => {
      // A user without an enterprise gets an empty list, not an error.
      if (!request.enterprise) return ok([])
      const rooms = await roomsOfEnterprise(db, request.park.id, request.enterprise.id)
      return ok(rooms.map((r) => ({ id: r.id, roomNo: r.roomNo })))
    },
  })
}

export default routes
