/*
 * Handles filing an incident report, paging through one's own reports and reading a single one
 * with its handling trail. The handlers take the user and the park from the request context, not
 * from the body, when they write or look up rows. Rows go through shown before ok wraps them, and
 * the detail adds reporter, pictures and steps to that same base.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { formatTime } from '../../services/time'
import { stepsOf } from '../tracking/repository'
import { imageUrls, stepReply, userPhotos } from '../tracking/trail'
import { createReport, ownReport, STATUS_LABELS, reportPage } from './repository'
import { api } from './schemas'
import type { IncidentReport } from './tables'
import { absoluteUrl } from '../../http/urls'

/**
 * A status without a label gives an empty statusDes, since the reply schema requires a string
 * there.
 */
const shown = (r: IncidentReport) => ({
  id: r.id, repairStyle: r.type, content: r.content, addressName: r.addressName, status: r.status,
  statusDes: STATUS_LABELS[r.status] ?? '', updateTime: formatTime(r.updatedAt),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.route({
    ...api.add,
    config: { park: true },
    handler: async (request) => {
      const b = request.body
      // The schema leaves these texts optional, so a missing one becomes '' here and meets the
      // same refusal as one made of blanks.
      const place = (b.addressName ?? '').trim()
      const content = (b.content ?? '').trim()
      const name = (b.requestRepairUserName ?? '').trim()
      const mobile = (b.requestRepairUserMobile ?? '').trim()
      if (!place) throw refuse('请选择报警位置')
      if (!content) throw refuse('请填写报警详情描述')
      if (!name) throw refuse('请填写报警人姓名')
      if (!mobile) throw refuse('请填写报警人电话')
      const images = await userPhotos(db, request.user.id, b.images)
      // The photos are resolved before the transaction opens; whatever createReport writes through
      // tx then commits together or not at all.
      const id = await db.transaction().execute((tx) => createReport(tx, {
        projectId: request.park.id, userId: request.user.id, type: b.repairStyle, addressName: place, content,
        reporterName: name, reporterMobile: mobile, images,
      }, ctx.now()))
      return ok(id)
    },
  })

  app.route({
    ...api.history,
    config: { park: true },
    handler: async (request) => {
      const page = await reportPage(db, request.query, request.user.id, request.park.id)
      return ok({ ...page, data: page.data.map(shown) })
    },
  })

  app.route({
    ...api.detail,
    config: { park: true },
    handler: async (request) => {
      // User, park and id must all match, so someone else's report is answered just like an id
      // that does not exist.
      const r = await ownReport(db, request.user.id, request.park.id, request.query.id)
      if (!r) throw refuse('报警记录不存在', 'notFound')
      const steps = await stepsOf(db, 'police', r.id)
      return ok({
        ...shown(r), images: imageUrls((p) => absoluteUrl(request, p), r.images),
        requestRepairUserName: r.reporterName, requestRepairUserMobile: r.reporterMobile,
        processList: steps.map((s) => stepReply((p) => absoluteUrl(request, p), s)),
      })
    },
  })
}

export default routes
