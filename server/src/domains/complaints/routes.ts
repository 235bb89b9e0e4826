/*
 * Serves the app's side of complaints: filing one, paging through one's own and reading one with
 * its reply. The user comes from the session and the park from the request, never from the body's
 * fields, and both go into each query. Rows pass through shown, which turns stored values into the
 * app's field names.
 */
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { isMobile } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { once, sendKey } from '../tracking/once'
import { imageUrls, userPhotos } from '../tracking/trail'
import { createComplaint, ownComplaint, STATUS_LABELS, complaintPage } from './repository'
import { api } from './schemas'
import type { Complaint } from './tables'
import { absoluteUrl } from '../../http/urls'

/**
 * Shared by list and detail so that both describe a complaint alike. An unknown status gets an
 * empty label instead of failing.
 */
const shown = (request: FastifyRequest, c: Complaint) => ({
  id: c.id, userMobile: c.userMobile, complaintDes: c.content, createTime: formatTime(c.createdAt),
  status: c.status, statusDes: STATUS_LABELS[c.status] ?? '', imageList: imageUrls((p) => absoluteUrl(request, p), c.images),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.route({
    ...api.add,
    config: { park: true },
    handler: async (request) => {
      // A missing text becomes '' and is accepted; a missing phone becomes '' too, but fails the
      // check below.
      const content = (request.body.complaintDes ?? '').trim()
      const mobile = (request.body.userMobile ?? '').trim()
      if (!isMobile(mobile)) throw refuse('请输入正确的手机号！')
      const images = await userPhotos(db, request.user.id, request.body.imageList)
      const now = ctx.now()
      // The key is tied to the user and to this kind of record. createComplaint gets tx, so the
      // complaint and its tracking step are written through the same handle.
      const id = await once(db, { userId: request.user.id, key: sendKey(request.headers['idempotency-key']), kind: 'complaint', now }, (tx) => createComplaint(tx, {
        projectId: request.park.id, userId: request.user.id, userName: request.user.realName, userMobile: mobile, content, images,
      }, now))
      return ok(id)
    },
  })

  app.route({
    ...api.page,
    config: { park: true },
    handler: async (request) => {
      const page = await complaintPage(db, request.query, request.user.id, request.park.id)
      return ok({ ...page, data: page.data.map((c) => shown(request, c)) })
    },
  })

  app.route({
    ...api.detail,
    config: { park: true },
    handler: async (request) => {
      const c = await ownComplaint(db, request.user.id, request.park.id, request.query.id)
      if (!c) throw refuse('投诉记录不存在', 'notFound')
      // The reply time is '' while the complaint waits, since repliedAt is null until then.
      return ok({ ...shown(request, c), replyContent: c.replyContent, replyTime: c.repliedAt ? formatTime(c.repliedAt) : '' })
    },
  })
}

export default routes
