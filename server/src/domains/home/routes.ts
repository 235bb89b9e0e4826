/*
 * Serves the app's home page banners and tiles as two GET lists scoped to a park. Each handler
 * reads the rows of the request's park, narrowed by one query value, and passes them to sendKept
 * with a function that builds the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { sendKept } from '../../http/kept'
import { absoluteUrl } from '../../http/urls'
import { listBanners, listTiles } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.banners,
    config: { park: true },
    handler: async (request, reply) => {
      const rows = await listBanners(db, request.park.id, request.query.belongModule ?? 2)
      // Spreading the row first lets the address built for this request replace the stored url;
      // linkUrl goes out as stored.
      return sendKept(request, reply, rows, () => ok(rows.map((b) => ({ ...b, url: absoluteUrl(request, b.url) }))))
    },
  })

  app.route({
    ...api.tiles,
    config: { park: true },
    handler: async (request, reply) => {
      const rows = await listTiles(db, request.park.id, request.query.platform ?? 1)
      return sendKept(request, reply, rows, () => ok(rows.map((t) => ({ ...t, icon: absoluteUrl(request, t.icon) }))))
    },
  })
}

export default routes
