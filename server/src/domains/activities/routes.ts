import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, notFound, ok } from '../../http/envelope'
import { fetchPage, pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { absoluteUrl } from '../../http/urls'
import { requestProject } from '../../repos/projects'
import { formatTime } from '../../services/time'
import type { Activity } from './tables'

const BASE = '/korvo-saas-park/api/share/customer/attend'

/** 0 未开始, 1 进行中, 2 已结束, by the clock. */
export function progress(a: Pick<Activity, 'startAt' | 'endAt'>, now: number): 0 | 1 | 2 {
  return now < a.startAt ? 0 : now < a.endAt ? 1 : 2
}

/** 0 may enrol now, 1 enrolled already, 2 outside the sign-up period. */
export function signStatus(a: Pick<Activity, 'signStartAt' | 'signEndAt'>, enrolled: boolean, now: number): 0 | 1 | 2 {
  if (enrolled) return 1
  return now >= a.signStartAt && now < a.signEndAt ? 0 : 2
}

const time = (ms: number) => formatTime(ms, false)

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

const pageBody = { type: 'object', properties: { ...pagingProperties, projectId: projectIdField } } as const
const isUniqueViolation = (e: unknown) => /unique|duplicate/i.test(String((e as { message?: string })?.message)) || (e as { code?: string })?.code === '23505'

export default async function activityRoutes(app: FastifyInstance) {
  const { ctx } = app

  const inPark = (projectId: number) =>
    ctx.db.selectFrom('activity').selectAll('activity')
      .where((eb) => eb.exists(eb.selectFrom('activityProject as ap').select('ap.activityId')
        .whereRef('ap.activityId', '=', 'activity.id').where('ap.projectId', '=', projectId)))

  app.post<{ Body: PageRequest & { projectId?: string } }>(`${BASE}/getAttendLists`, { schema: { body: pageBody } }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.body.projectId)
    const now = ctx.now()
    const q = inPark(project.id).orderBy('activity.startAt', 'desc').orderBy('activity.id', 'desc')
    return ok(await fetchPage(q, request.body, (a) => listItem(request, a, now)))
  })

  // the item's id is the activity's, which its detail opens
  app.post<{ Body: PageRequest & { projectId?: string } }>(`${BASE}/getMyEnroll`, { schema: { body: pageBody } }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.body.projectId)
    const now = ctx.now()
    const q = ctx.db.selectFrom('enrolment').innerJoin('activity', 'activity.id', 'enrolment.activityId')
      .selectAll('activity')
      .where('enrolment.userId', '=', request.user.id).where('enrolment.projectId', '=', project.id)
      .orderBy('enrolment.createdAt', 'desc').orderBy('enrolment.id', 'desc')
    return ok(await fetchPage(q, request.body, (a) => listItem(request, a, now)))
  })

  app.post<{ Body: { attendId: number; projectId?: string } }>(`${BASE}/detailAttend`, {
    schema: { body: { type: 'object', properties: { attendId: idField, projectId: projectIdField }, required: ['attendId'] } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.body.projectId)
    const a = await inPark(project.id).where('activity.id', '=', request.body.attendId).executeTakeFirst()
    if (!a) throw notFound('活动不存在')
    const parks = await ctx.db.selectFrom('activityProject').innerJoin('project', 'project.id', 'activityProject.projectId')
      .select('project.name').where('activityProject.activityId', '=', a.id).orderBy('project.sort').execute()
    const enrolled = await ctx.db.selectFrom('enrolment').select('id')
      .where('activityId', '=', a.id).where('userId', '=', request.user.id).executeTakeFirst()
    const now = ctx.now()
    return ok({
      ...listItem(request, a, now),
      projectNames: parks.map((p) => p.name).join('、'),
      attendAddress: a.address,
      attendContent: a.contentHtml,
      signStartTime: time(a.signStartAt),
      signEndTime: time(a.signEndAt),
      signStatus: signStatus(a, Boolean(enrolled), now),
    })
  })

  app.post<{ Body: { attendId: number; enrollName?: string; enrollPhone?: string; projectId?: string } }>(`${BASE}/addEnroll`, {
    schema: {
      body: {
        type: 'object',
        properties: { attendId: idField, enrollName: { type: 'string', maxLength: 100 }, enrollPhone: { type: 'string', maxLength: 100 }, projectId: projectIdField },
        required: ['attendId'],
      },
    },
  }, async (request) => {
    const body = request.body
    const project = await requestProject(ctx.db, request.user, body.projectId)
    const name = (body.enrollName ?? '').trim()
    const phone = (body.enrollPhone ?? '').trim()
    if (!name) throw badRequest('请输入报名人！')
    if (name.length > 30) throw badRequest('报名人不能超过30个字')
    if (!phone) throw badRequest('请输入联系手机！')
    if (phone.length > 11) throw badRequest('联系手机不能超过11位')
    const a = await inPark(project.id).where('activity.id', '=', body.attendId).executeTakeFirst()
    if (!a) throw notFound('活动不存在')
    const now = ctx.now()
    if (now < a.signStartAt) throw badRequest('报名尚未开始')
    if (now >= a.signEndAt) throw badRequest('报名已结束')
    try {
      const row = await ctx.db.insertInto('enrolment').values({
        activityId: a.id, userId: request.user.id, projectId: project.id, name, phone, createdAt: now,
      }).returning('id').executeTakeFirstOrThrow()
      return ok(row.id)
    } catch (error) {
      if (isUniqueViolation(error)) throw badRequest('您已报名该活动')
      throw error
    }
  })

}
