import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../http/envelope'
import { fetchPage, pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { requestProject } from '../../repos/projects'
import { formatTime } from '../../services/time'
import { imageUrls, photoListField, stepReply, stepsOf, userPhotos } from '../tracking/steps'
import { createReport, ownReport, STATUS_LABELS } from './repository'

const BASE = '/korvo-saas-park/app/industry/report'

interface AddBody {
  repairStyle: number
  addressName?: string
  content?: string
  images?: string[]
  requestRepairUserName?: string
  requestRepairUserMobile?: string
  projectId?: string
}

export default async function policeRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.post<{ Body: AddBody }>(`${BASE}/add`, {
    schema: {
      body: {
        type: 'object',
        properties: {
          repairStyle: { type: 'integer', minimum: 1, maximum: 6 },
          addressName: { type: 'string', maxLength: 1000 },
          content: { type: 'string', maxLength: 5000 },
          images: photoListField,
          requestRepairUserName: { type: 'string', maxLength: 100 },
          requestRepairUserMobile: { type: 'string', maxLength: 100 },
          projectId: projectIdField,
        },
        required: ['repairStyle'],
      },
    },
  }, async (request) => {
    const b = request.body
    const place = (b.addressName ?? '').trim()
    const content = (b.content ?? '').trim()
    const name = (b.requestRepairUserName ?? '').trim()
    const mobile = (b.requestRepairUserMobile ?? '').trim()
    if (!place) throw badRequest('请选择报警位置')
    if (place.length > 200) throw badRequest('报警位置过长')
    if (!content) throw badRequest('请填写报警详情描述')
    if (content.length > 1000) throw badRequest('报警详情描述不能超过1000字')
    if (!name) throw badRequest('请填写报警人姓名')
    if (name.length > 40) throw badRequest('报警人姓名过长')
    if (!mobile) throw badRequest('请填写报警人电话')
    if (mobile.length > 11) throw badRequest('报警人电话不能超过11位')
    const project = await requestProject(ctx.db, request.user, b.projectId)
    const images = await userPhotos(ctx.db, request.user.id, b.images)
    const id = await ctx.db.transaction().execute((tx) => createReport(tx, {
      projectId: project.id, userId: request.user.id, type: b.repairStyle, addressName: place, content,
      reporterName: name, reporterMobile: mobile, images,
    }, ctx.now()))
    return ok(id)
  })

  app.get<{ Querystring: PageRequest & { projectId?: string } }>(`${BASE}/history`, {
    schema: { querystring: { type: 'object', properties: { ...pagingProperties, projectId: projectIdField } } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const q = ctx.db.selectFrom('incidentReport').selectAll()
      .where('userId', '=', request.user.id).where('projectId', '=', project.id)
      .orderBy('updatedAt', 'desc').orderBy('id', 'desc')
    return ok(await fetchPage(q, request.query, (r) => ({
      id: r.id, repairStyle: r.type, content: r.content, addressName: r.addressName, status: r.status,
      statusDes: STATUS_LABELS[r.status] ?? '', updateTime: formatTime(r.updatedAt),
    })))
  })

  // the handling trail travels inside the detail: the steps written as the report moved
  app.get<{ Querystring: { id: number; projectId?: string } }>(`${BASE}/detail`, {
    schema: { querystring: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const r = await ownReport(ctx.db, request.user.id, project.id, request.query.id)
    const steps = await stepsOf(ctx.db, 'police', r.id)
    return ok({
      id: r.id, repairStyle: r.type, content: r.content, addressName: r.addressName, status: r.status,
      statusDes: STATUS_LABELS[r.status] ?? '', updateTime: formatTime(r.updatedAt), images: imageUrls(request, r.images),
      requestRepairUserName: r.reporterName, requestRepairUserMobile: r.reporterMobile,
      processList: steps.map((s) => stepReply(request, s, 'images')),
    })
  })
}
