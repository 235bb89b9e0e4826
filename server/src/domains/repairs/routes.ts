import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../http/envelope'
import { fetchPage, pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { requestProject } from '../../repos/projects'
import { findBuilding, findRoomOfEnterprise, roomsOfEnterprise } from '../premises/repository'
import { addStep, imageUrls, photoListField, stepReply, stepsOf, userPhotos } from '../tracking/steps'
import { createRepair, historyRow, moveRepair, ownRepair, STATUS_LABELS, STEP_LABELS } from './repository'

const BASE = '/korvo-saas-park/app/project/owner/repair'

interface AddBody {
  repairStyle: number
  addressId: number
  content?: string
  imageList?: string[]
  requestRepairUserName?: string
  requestRepairUserMobile?: string
  projectId?: string
}

interface EvaluateBody {
  id: number
  score: number
  userEvaluation?: string
  projectId?: string
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

export default async function repairRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.post<{ Body: AddBody }>(`${BASE}/add`, {
    schema: {
      body: {
        type: 'object',
        properties: {
          repairStyle: { type: 'integer', enum: [1, 2] },
          addressId: idField,
          content: text(500),
          imageList: photoListField,
          requestRepairUserName: text(100),
          requestRepairUserMobile: text(100),
          projectId: projectIdField,
        },
        required: ['repairStyle', 'addressId'],
      },
    },
  }, async (request) => {
    const body = request.body
    const project = await requestProject(ctx.db, request.user, body.projectId)
    const name = (body.requestRepairUserName ?? '').trim()
    const mobile = (body.requestRepairUserMobile ?? '').trim()
    if (!name) throw badRequest('请输入报修人！')
    if (name.length > 40) throw badRequest('报修人姓名过长')
    if (!mobile) throw badRequest('请输入报修人电话！')
    if (mobile.length > 11) throw badRequest('报修人电话不能超过11位')
    // the location must be of the type chosen: a building of the park, or a room the user's enterprise rents
    const place = body.repairStyle === 1
      ? await findBuilding(ctx.db, project.id, body.addressId).then((b) => b && b.name)
      : request.user.customerId
        ? await findRoomOfEnterprise(ctx.db, project.id, request.user.customerId, { id: body.addressId }).then((r) => r && r.roomNo)
        : undefined
    if (!place) throw badRequest('报修位置不正确，请重新选择')
    const images = await userPhotos(ctx.db, request.user.id, body.imageList)
    const created = await ctx.db.transaction().execute((tx) => createRepair(tx, {
      projectId: project.id, userId: request.user.id, repairStyle: body.repairStyle, addressId: body.addressId,
      addressName: place, content: (body.content ?? '').trim(), reporterName: name, reporterMobile: mobile, images,
    }, ctx.now()))
    return ok(created.id)
  })

  app.get<{ Querystring: PageRequest & { projectId?: string } }>(`${BASE}/history`, {
    schema: { querystring: { type: 'object', properties: { ...pagingProperties, projectId: projectIdField } } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const q = ctx.db.selectFrom('repair').selectAll()
      .where('userId', '=', request.user.id).where('projectId', '=', project.id)
      .orderBy('createdAt', 'desc').orderBy('id', 'desc')
    return ok(await fetchPage(q, request.query, (r) => historyRow(r, imageUrls(request, r.images))))
  })

  app.get<{ Querystring: { id: number; projectId?: string } }>(`${BASE}/view-process`, {
    schema: { querystring: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const repair = await ownRepair(ctx.db, request.user.id, project.id, request.query.id)
    const steps = await stepsOf(ctx.db, 'repair', repair.id)
    return ok(steps.map((s) => stepReply(request, s, 'imageList')))
  })

  app.post<{ Body: EvaluateBody }>(`${BASE}/evaluate`, {
    schema: {
      body: {
        type: 'object',
        properties: { id: idField, score: { type: 'number' }, userEvaluation: { type: 'string', maxLength: 1000 }, projectId: projectIdField },
        required: ['id', 'score'],
      },
    },
  }, async (request) => {
    const { id, score } = request.body
    const comment = (request.body.userEvaluation ?? '').trim()
    if (!Number.isInteger(score) || score < 1 || score > 5) throw badRequest('评分应为1到5星')
    if (comment.length > 200) throw badRequest('评价内容不能超过200字')
    const project = await requestProject(ctx.db, request.user, request.body.projectId)
    const repair = await ownRepair(ctx.db, request.user.id, project.id, id)
    if (repair.status === 4) throw badRequest('该报修已评价')
    if (repair.status !== 3) throw badRequest('维修完成后才能评价')
    const now = ctx.now()
    const moved = await ctx.db.transaction().execute(async (tx) => {
      if (!(await moveRepair(tx, repair.id, 3, 4, { score, userEvaluation: comment }, now))) return false
      await addStep(tx, 'repair', repair, {
        operatorState: 4, operatorStateDes: STEP_LABELS[4], statusDes: STATUS_LABELS[4],
        actorName: request.user.realName || request.user.phone, actorMobile: request.user.phone, remark: comment, score,
      }, now)
      return true
    })
    if (!moved) throw badRequest('该报修已评价')
    return ok(null)
  })

  app.get<{ Querystring: { projectId?: string } }>(`${BASE}/get-person-area`, {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField } } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    if (!request.user.customerId) return ok([])
    const rooms = await roomsOfEnterprise(ctx.db, project.id, request.user.customerId)
    return ok(rooms.map((r) => ({ id: r.id, roomNo: r.roomNo })))
  })
}
