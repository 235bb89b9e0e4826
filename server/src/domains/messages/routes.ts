/*
 * Serves the message endpoints by joining the schemas to the repository, with the user always
 * taken from the request's session data and not from its input.
 */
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
    // Relies on the park setting above for `request.park`; fields are picked one by one, and
    // createdAt goes out as formatted text.
    handler: async (request) => {
      const page = await listMessages(db, request.park.id, request.user.id, request.query)
      return ok({
        ...page,
        data: page.data.map((m) => ({ id: m.id, title: m.title, content: m.content, type: m.type, refId: m.refId, readFlag: m.readFlag, time: formatTime(m.createdAt, false) })),
      })
    },
  })

  app.route({
    ...api.read,
    // Has no park setting, as marking works across parks.
    handler: async (request) => ok(await markRead(db, request.user.id, request.body.ids)),
  })
}

export default routes
