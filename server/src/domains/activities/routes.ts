/*
 * Serves the app's activity pages: the park's list, the user's own enrolments, one activity in
 * detail, and enrolling. The handlers take the park and user from the request, read or write
 * through the repository, and wrap the result with `ok`; a refusal is thrown. Each handler reads
 * the clock once, so everything in one reply is judged at the same moment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { mapPage } from '../../db/paging'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { absoluteUrl } from '../../http/urls'
import { cleanHtml } from '../../services/richtext'
import { formatTime } from '../../services/time'
import { activityPage, enrol, enrolmentPage, findActivity, isEnrolled, parkNames, progress, signStatus } from './repository'
import { api } from './schemas'
import type { Activity } from './tables'

const time = (ms: number) => formatTime(ms, false)

/**
 * Shared by both lists and the detail. An activity without a cover keeps an empty string, since
 * making that absolute would give an address that is no picture.
 */
function listItem(request: FastifyRequest, a: Activity, now: number) {
  return {
    id: a.id,
    attendUrl: a.coverUrl ? absoluteUrl(request, a.coverUrl) : '',
    attendStatusNum: progress(a, now),
    attendTitle: a.title,
    startTime: time(a.startAt),
    endTime: time(a.endAt),
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.route({
    ...api.list,
    config: { park: true },
    handler: async (request) => {
      const now = ctx.now()
      return ok(mapPage(await activityPage(db, request.body, request.park.id), (a) => listItem(request, a, now)))
    },
  })

  // each item carries the activity's id, which its detail opens
  app.route({
    ...api.mine,
    config: { park: true },
    handler: async (request) => {
      const now = ctx.now()
      return ok(mapPage(await enrolmentPage(db, request.body, request.user.id, request.park.id), (a) => listItem(request, a, now)))
    },
  })

  app.route({
    ...api.detail,
    config: { park: true },
    handler: async (request) => {
      // The lookup covers published activities of this park, so a draft, a withdrawn one, another
      // park's and an unknown id all get the same refusal.
      const a = await findActivity(db, request.park.id, request.body.attendId)
      if (!a) throw refuse('活动不存在', 'notFound')
      const now = ctx.now()
      // The content is cleaned on the way out as well, whatever was stored. An enrolled user gets
      // sign status 1 even after sign-up has closed.
      return ok({
        ...listItem(request, a, now),
        projectNames: (await parkNames(db, a.id)).join('、'),
        attendAddress: a.address,
        attendContent: cleanHtml(a.contentHtml),
        signStartTime: time(a.signStartAt),
        signEndTime: time(a.signEndAt),
        signStatus: signStatus(a, await isEnrolled(db, a.id, request.user.id), now),
      })
    },
  })

  app.route({
    ...api.enrol,
    config: { park: true },
    handler: async (request) => {
      const body = request.body
      // Both fields are optional in the schema, so a missing value and one of blanks alike become
      // empty here and get their own message.
      const name = (body.enrollName ?? '').trim()
      const phone = (body.enrollPhone ?? '').trim()
      if (!name) throw refuse('请输入报名人！')
      if (!phone) throw refuse('请输入联系手机！')
      const a = await findActivity(db, request.park.id, body.attendId)
      if (!a) throw refuse('活动不存在', 'notFound')
      const now = ctx.now()
      // The period includes its first millisecond and excludes its last bound, as `signStatus`
      // does, so the detail and this check agree.
      if (now < a.signStartAt) throw refuse('报名尚未开始')
      if (now >= a.signEndAt) throw refuse('报名已结束')
      // Capacity and repeats are decided inside the transaction of `enrol`, not by a check
      // beforehand that a racing request could overtake. It returns the new id or a word for the
      // refusal, and both words must be handled before `ok`.
      const id = await enrol(db, { activityId: a.id, userId: request.user.id, projectId: request.park.id, name, phone }, now)
      if (id === 'enrolled') throw refuse('您已报名该活动')
      if (id === 'full') throw refuse('报名人数已满')
      return ok(id)
    },
  })
}

export default routes
