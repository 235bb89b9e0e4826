import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { namedParkId } from '../../http/park'
import { isMobile } from '@heyuan/contract'
import { findProject } from '../parks/repository'
import { addResidenceRequest } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app

  // The park is the one the form names: a resident may live in a park other than the one they work in.
  app.route({
    ...api.request,
    handler: async (request) => {
      const name = (request.body.name ?? '').trim()
      const phone = (request.body.concatInfo ?? '').trim()
      const houseId = (request.body.houseId ?? '').trim()
      const projectId = namedParkId(request, 'body')
      const project = projectId ? await findProject(ctx.db, projectId) : undefined
      if (!project) throw refuse('请选择园区')
      if (!houseId) throw refuse('请选择房屋')
      if (!name) throw refuse('请输入姓名')
      if (!isMobile(phone)) throw refuse('请输入正确的手机号')
      // Recorded for the property office, which checks the name and phone against its own records.
      await addResidenceRequest(ctx.db, project.id, { userId: request.user.id, houseId, name, phone, createdAt: ctx.now() })
      return ok(null)
    },
  })
}

export default routes
