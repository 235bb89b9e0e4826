import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { fetchPage, pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { absoluteUrl } from '../../http/urls'
import { requestProject } from '../../repos/projects'
import { baseParams, squareEnterprises } from './repository'

const ENTERPRISE = '/korvo-saas-park/api/project/enterprise'
// the app's catalogue names this path with two slashes, and the server answers it as written
export const BASE_LIST = '/korvo-saas-park//api/project/baseParam/getBaseList'

interface ListQuery extends PageRequest {
  enterpriseName?: string
  industryId?: number
  status?: number
  projectId?: string
}

export default async function squareRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.get<{ Querystring: { type: number; projectId?: string } }>(BASE_LIST, {
    schema: {
      querystring: { type: 'object', properties: { type: { type: 'integer', enum: [3, 12] }, projectId: projectIdField }, required: ['type'] },
    },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const rows = await baseParams(ctx.db, project.id, request.query.type)
    return ok(rows.map((r) => ({ baseParamId: r.id, baseParamName: r.name })))
  })

  app.get<{ Querystring: ListQuery }>(`${ENTERPRISE}/getEnterPriseList`, {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pagingProperties,
          enterpriseName: { type: 'string', maxLength: 100 },
          industryId: idField,
          status: { type: 'integer', minimum: 0, maximum: 9 },
          projectId: projectIdField,
        },
      },
    },
  }, async (request) => {
    const { query } = request
    const project = await requestProject(ctx.db, request.user, query.projectId)
    const q = squareEnterprises(ctx.db, project.id, { name: query.enterpriseName?.trim(), industryId: query.industryId, status: query.status })
    return ok(await fetchPage(q, query, (e) => ({
      id: e.id,
      enterpriseName: e.name,
      enterpriseLogo: e.logo ? absoluteUrl(request, e.logo) : '',
      industryName: e.industryName ?? '',
      projectName: e.projectName,
      enterprisefys: e.offers,
      enterpriseNeeds: e.needs,
      enterpriseRemark: e.remark,
    })))
  })
}
