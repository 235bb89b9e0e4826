/*
 * Answers the app's read of the park's introduction, found by the request's park id, turning the
 * stored cover path into an absolute URL and the publish time into text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { absoluteUrl } from '../../http/urls'
import { formatTime } from '../../services/time'
import { findProfile } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.get,
    config: { park: true },
    handler: async (request) => {
      const p = await findProfile(db, request.park.id)
      // A park with no profile gets an empty object.
      if (!p) return ok({})
      return ok({
        ...p, coverImg: absoluteUrl(request, p.coverImg), publishTime: formatTime(p.publishTime),
      })
    },
  })
}

export default routes
