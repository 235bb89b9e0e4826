import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { namedParkId } from '../../http/park'
import { searchEnterprises } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  // A user looks for the enterprise to bind to before working in any park: an empty park is every park.
  app.route({
    ...api.search,
    handler: async (request) => {
      const { searchName, currentPage, pageSize } = request.query
      const found = await searchEnterprises(db, { currentPage, pageSize, text: searchName, parkId: namedParkId(request, 'query') })
      return ok({
        ...found,
        data: found.data.map((e) => ({ customerId: e.id, customerName: e.name, tenantId: e.projectId })),
      })
    },
  })
}

export default routes
