import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../http/envelope'
import { fetchPage, pagingProperties, type PageRequest } from '../../http/paging'
import { idField, isMobile, projectIdField } from '../../http/schemas'
import { requestProject } from '../../repos/projects'
import { formatTime } from '../../services/time'
import { imageUrls, photoListField, userPhotos } from '../tracking/steps'
import { createComplaint, ownComplaint, STATUS_LABELS } from './repository'

const BASE = '/korvo-saas-home/app/manage/complaint'

interface AddBody {
  complaintDes?: string
  userMobile?: string
  imageList?: string[]
  projectId?: string
}

export default async function complaintRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.post<{ Body: AddBody }>(`${BASE}/appAdd`, {
    schema: {
      body: {
        type: 'object',
        // userName and showLoading come along from the app; the name is taken from the session
        properties: {
          complaintDes: { type: 'string', maxLength: 2000 }, userMobile: { type: 'string', maxLength: 100 },
          imageList: photoListField, projectId: projectIdField,
        },
      },
    },
  }, async (request) => {
    const content = (request.body.complaintDes ?? '').trim()
    const mobile = (request.body.userMobile ?? '').trim()
    if (content.length > 200) throw badRequest('投诉内容不能超过200字')
    if (!isMobile(mobile)) throw badRequest('请输入正确的手机号！')
    const project = await requestProject(ctx.db, request.user, request.body.projectId)
    const images = await userPhotos(ctx.db, request.user.id, request.body.imageList)
    const id = await ctx.db.transaction().execute((tx) => createComplaint(tx, {
      projectId: project.id, userId: request.user.id, userName: request.user.realName, userMobile: mobile, content, images,
    }, ctx.now()))
    return ok(id)
  })

  app.get<{ Querystring: PageRequest & { projectId?: string } }>(`${BASE}/page`, {
    schema: { querystring: { type: 'object', properties: { ...pagingProperties, projectId: projectIdField } } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const q = ctx.db.selectFrom('complaint').selectAll()
      .where('userId', '=', request.user.id).where('projectId', '=', project.id)
      .orderBy('createdAt', 'desc').orderBy('id', 'desc')
    return ok(await fetchPage(q, request.query, (c) => ({
      id: c.id, userMobile: c.userMobile, complaintDes: c.content, createTime: formatTime(c.createdAt),
      status: c.status, statusDes: STATUS_LABELS[c.status] ?? '', imageList: imageUrls(request, c.images),
    })))
  })

  app.get<{ Querystring: { id: number; projectId?: string } }>(`${BASE}/get`, {
    schema: { querystring: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const c = await ownComplaint(ctx.db, request.user.id, project.id, request.query.id)
    return ok({
      id: c.id, userMobile: c.userMobile, complaintDes: c.content, createTime: formatTime(c.createdAt),
      status: c.status, statusDes: STATUS_LABELS[c.status] ?? '', imageList: imageUrls(request, c.images),
      replyContent: c.replyContent, replyTime: c.repliedAt ? formatTime(c.repliedAt) : '',
    })
  })
}
