/*
 * Takes a user's feedback: trims the content, looks up the park named in the body, then stores one
 * row stamped with the context's clock and answers with null.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { namedParkId, requestedPark } from '../../http/park'
import { addFeedback } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app

  app.route({
    ...api.save,
    handler: async (request) => {
      const content = request.body.content.trim()
      // Content of spaces alone trims to '' and is refused here.
      if (!content) throw refuse('请输入内容')
      // Feedback is kept even when the park it names is gone.
      const park = await requestedPark(ctx.db, request.user, namedParkId(request, 'body')).catch(() => null)
      // Any failure of the lookup has become null by now, which stores projectId as null.
      await addFeedback(ctx.db, { userId: request.user.id, projectId: park?.id ?? null, content, createdAt: ctx.now() })
      return ok(null)
    },
  })
}

export default routes
