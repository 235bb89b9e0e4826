import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../../http/envelope'
import { pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { absoluteUrl } from '../../http/urls'
import { requestProject } from '../../repos/projects'
import { findSpace, imagesOf, pageSpaces } from './repo'

type PageQuery = PageRequest & { search?: string; type?: number; activeFlag?: number; projectId?: string }

export default async function spaceRoutes(app: FastifyInstance) {
  const { ctx } = app

  // Only the park's offered spaces are listed, whatever activeFlag asks for.
  app.get<{ Querystring: PageQuery }>('/korvo-saas-park/api/share/resource/page', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pagingProperties,
          search: { type: 'string', maxLength: 50 },
          type: { type: 'integer', minimum: 1, maximum: 4 },
          activeFlag: { type: 'integer', minimum: 0, maximum: 1 },
          projectId: projectIdField,
        },
      },
    },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const page = await pageSpaces(ctx.db, { ...request.query, search: request.query.search?.trim(), projectId: project.id })
    return ok({
      ...page,
      data: page.data.map((s) => ({
        id: s.id, type: s.type, name: s.name, address: s.address, imageUrl: s.imageUrl ? absoluteUrl(request, s.imageUrl) : '',
        beginTime: s.beginTime, endTime: s.endTime, chargeWorkday: s.chargeWorkdayFen, chargeWorkend: s.chargeWorkendFen,
      })),
    })
  })

  app.get<{ Querystring: { id: number; projectId?: string } }>('/korvo-saas-park/api/share/resource/get', {
    schema: { querystring: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const space = await findSpace(ctx.db, project.id, request.query.id)
    if (!space) throw notFound('空间不存在')
    const images = await imagesOf(ctx.db, space.id)
    return ok({
      id: space.id, type: space.type, name: space.name, companyName: space.companyName, address: space.address,
      imageUrl: space.imageUrl ? absoluteUrl(request, space.imageUrl) : '',
      timeList: space.timeList, chargeWorkday: space.chargeWorkdayFen, chargeWorkend: space.chargeWorkendFen,
      information: space.information, unitMinutes: space.unitMinutes,
      imageList: images.map((i) => ({ url: absoluteUrl(request, i.url) })),
    })
  })
}
