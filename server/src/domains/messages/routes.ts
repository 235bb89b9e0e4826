import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { formatTime } from '../../services/time'
import { listMessages, markRead } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.page,
    config: { park: true },
    handler: async (request) => {
      const page = await listMessages(db, request.park.id, request.user.id, request.query)
      return ok({
        ...page,
        data: page.data.map(({ createdAt, ...m }) => ({ ...m, time: formatTime(createdAt, false) })),
      })
    },
  })

  app.route({
    ...api.read,
    handler: async (request) => ok(await markRead(db, request.user.id, request.body.ids)),
  })
}

export default routes
