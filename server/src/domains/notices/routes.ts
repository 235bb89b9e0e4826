/*
 * Serves the app the published notices of the request's park, as a page and singly. Both handlers
 * read through the repository and pass the rows through shown, so a notice looks the same in
 * either reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { sendKept } from '../../http/kept'
import { refuse } from '../../http/refusal'
import { formatTime } from '../../services/time'
import { findNotice, listNotices } from './repository'
import { api } from './schemas'
import type { Notice } from './tables'

/**
 * Names the fields instead of spreading the row, so a column added to the query does not reach the
 * reply by itself.
 */
const shown = (n: Pick<Notice, 'id' | 'title' | 'content' | 'publishTime'>) => ({
  id: n.id,
  title: n.title,
  content: n.content,
  publishTime: formatTime(n.publishTime),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.page,
    config: { park: true },
    handler: async (request, reply) => {
      const page = await listNotices(db, request.park.id, request.query)
      return sendKept(request, reply, page, () => ok({ ...page, data: page.data.map(shown) }))
    },
  })

  app.route({
    ...api.detail,
    config: { park: true },
    handler: async (request, reply) => {
      const notice = await findNotice(db, request.park.id, request.query.id)
      // The query asks for id, park and published status together, so a draft or another park's
      // notice ends here too.
      if (!notice) throw refuse('公告不存在', 'notFound')
      return sendKept(request, reply, notice, () => ok(shown(notice)))
    },
  })
}

export default routes
