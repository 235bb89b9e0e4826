import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { projectIdField } from '../../http/schemas'
import { requestProject } from '../../repos/projects'
import { buildingsOfPark } from './repository'

export default async function premisesRoutes(app: FastifyInstance) {
  const { ctx } = app

  // the repair form's public-facility locations
  app.get<{ Querystring: { projectId?: string } }>('/korvo-saas-park/api/project/building/get-building-project', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField } } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    return ok(await buildingsOfPark(ctx.db, project.id))
  })
}
