/*
 * Serves the building list of the request's park; the park comes from the request context, and the
 * repository sets the order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { buildingsOfPark } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.buildings,
    config: { park: true },
    handler: async (request) => ok(await buildingsOfPark(db, request.park.id)),
  })
}

export default routes
