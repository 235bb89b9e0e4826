/*
 * Serves the app the published news of the request's park, as a page and as one article. Each
 * handler reads through the repository and then shapes the reply, making the cover's address
 * absolute and turning the time into text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { sendKept } from '../../http/kept'
import { refuse } from '../../http/refusal'
import { absoluteUrl } from '../../http/urls'
import { formatTime } from '../../services/time'
import { findNews, listNews } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.page,
    config: { park: true },
    handler: async (request, reply) => {
      const page = await listNews(db, request.park.id, request.query)
      // The key of the kept read names no host, so the address that depends on the request is
      // added here, on copies of the rows.
      return sendKept(request, reply, page, () => ok({
        ...page,
        data: page.data.map((n) => ({ ...n, coverImg: absoluteUrl(request, n.coverImg), publishTime: formatTime(n.publishTime) })),
      }))
    },
  })

  app.route({
    ...api.detail,
    config: { park: true },
    handler: async (request, reply) => {
      const n = await findNews(db, request.park.id, request.query.id)
      // A draft, a withdrawn item or another park's id gets the same answer as an id that was
      // never used.
      if (!n) throw refuse('资讯不存在', 'notFound')
      return sendKept(request, reply, n, () => ok({
        ...n, coverImg: absoluteUrl(request, n.coverImg), publishTime: formatTime(n.publishTime),
      }))
    },
  })
}

export default routes
