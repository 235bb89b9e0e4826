/*
 * Answers two park searches and stores the park a user chooses. Both searches share `listProjects`
 * and differ only in their query fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { namedParkId } from '../../http/park'
import { setUserPark } from '../accounts/repository'
import { findProject, listProjects } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.list,
    // Blank text becomes empty after trimming and is skipped, so it filters nothing; two given
    // texts must both occur in the name.
    handler: async (request) => ok(await listProjects(db, [request.query.keywords?.trim(), request.query.projectName?.trim()])),
  })

  app.route({
    ...api.all,
    handler: async (request) => ok(await listProjects(db, [request.query.name?.trim()])),
  })

  app.route({
    ...api.select,
    handler: async (request) => {
      const id = namedParkId(request, 'query')
      if (!id) throw refuse('请选择项目')
      // Looked up before the user is changed, so an unknown id leaves the current park in place.
      const project = await findProject(db, id)
      if (!project) throw refuse('园区不存在', 'notFound')
      await setUserPark(db, request.user.id, project.id)
      return ok({ id: project.id, name: project.name })
    },
  })
}

export default routes
