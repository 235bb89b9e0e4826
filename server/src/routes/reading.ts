/*
 * Serves what a user reads in a park: personal messages, news and the park's profile. The reading
 * routes resolve the park first and filter by its id, then shape the rows for the app with
 * formatted times and, where there is a cover, an absolute image address. Lists go through
 * `fetchPage` and come newest first. Rich text passes `cleanHtml` on its way out, so what is
 * stored stays as it was written.
 */
import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../http/envelope'
import { fetchPage, type PageRequest } from '../db/paging'
import { pagingProperties } from '../http/schemas'
import { idField, projectIdField } from '../http/schemas'
import { absoluteUrl } from '../http/urls'
import { requestedPark as requestProject } from '../http/park'
import { cleanHtml } from '../services/richtext'
import { formatTime } from '../services/time'

type PagedQuery = PageRequest & { projectId?: string }

const pagedQuery = {
  type: 'object',
  properties: { ...pagingProperties, projectId: projectIdField },
} as const

const byIdQuery = {
  type: 'object',
  properties: { id: idField, projectId: projectIdField },
  required: ['id'],
} as const

export default async function readingRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.get<{ Querystring: PagedQuery }>('/korvo-saas-park/app/message/page', {
    schema: { querystring: pagedQuery },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    // Filtered by user and by park, so a user who switches parks sees another list. `id` settles
    // rows with the same `createdAt`; without it their order could change between pages, and a
    // message could show twice or be missed.
    const q = ctx.db
      .selectFrom('message')
      .select(['id', 'title', 'content', 'type', 'refId', 'readFlag', 'createdAt'])
      .where('userId', '=', request.user.id)
      .where('projectId', '=', project.id)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
    return ok(await fetchPage(q, request.query, (m) => ({
      id: m.id, title: m.title, content: m.content, type: m.type, refId: m.refId,
      readFlag: m.readFlag, time: formatTime(m.createdAt, false),
    })))
  })

  app.post<{ Body: { ids: number[] } }>('/korvo-saas-park/app/message/read', {
    schema: {
      body: {
        type: 'object',
        properties: { ids: { type: 'array', items: idField, minItems: 1, maxItems: 200 }, projectId: projectIdField },
        required: ['ids'],
      },
    },
  }, async (request) => {
    // The `userId` condition keeps a caller from marking someone else's messages: ids that belong
    // to others, or to nobody, simply match nothing and raise no error. Park is not a condition,
    // so messages of several parks can be marked in one request.
    const result = await ctx.db
      .updateTable('message')
      .set({ readFlag: 1 })
      .where('userId', '=', request.user.id)
      .where('id', 'in', request.body.ids)
      .executeTakeFirst()
    // The query builder reports the count as a bigint, which `JSON.stringify` cannot write, so it
    // is turned into a number.
    return ok(Number(result.numUpdatedRows))
  })

  app.get<{ Querystring: PagedQuery & { type?: number } }>('/korvo-saas-park/app/park/profile-information/search-information', {
    schema: {
      querystring: {
        type: 'object',
        properties: { ...pagingProperties, type: { type: 'integer', minimum: 1, maximum: 99 }, projectId: projectIdField },
      },
    },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    // `content` is left out of the list; the single-article route below supplies it.
    let q = ctx.db
      .selectFrom('parkNews')
      .select(['id', 'title', 'coverImg', 'publishTime', 'type'])
      .where('projectId', '=', project.id)
    // The schema's minimum is 1, so a falsy `type` can only mean that none was given, and news of
    // every type is listed.
    if (request.query.type) q = q.where('type', '=', request.query.type)
    q = q.orderBy('publishTime', 'desc').orderBy('id', 'desc')
    return ok(await fetchPage(q, request.query, (n) => ({
      ...n, coverImg: absoluteUrl(request, n.coverImg), publishTime: formatTime(n.publishTime),
    })))
  })

  app.get<{ Querystring: { id: number; projectId?: string } }>('/korvo-saas-park/api/project/park/profile-information/get', {
    schema: { querystring: byIdQuery },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    // The park is part of the lookup, so the id of another park's article gets the same not-found
    // reply as an id that does not exist.
    const n = await ctx.db
      .selectFrom('parkNews')
      .select(['id', 'title', 'coverImg', 'content', 'publishTime', 'type'])
      .where('id', '=', request.query.id)
      .where('projectId', '=', project.id)
      .executeTakeFirst()
    if (!n) throw notFound('资讯不存在')
    // The keys after the spread replace the stored values, so the raw `content` and `publishTime`
    // do not reach the reply.
    return ok({
      ...n, coverImg: absoluteUrl(request, n.coverImg), content: cleanHtml(n.content), publishTime: formatTime(n.publishTime),
    })
  })

  app.get<{ Querystring: { projectId?: string } }>('/korvo-saas-park/app/park/profile-information/profile', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField } } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    // Looked up by park alone: the caller needs no record id to open the profile.
    const p = await ctx.db
      .selectFrom('parkProfile')
      .select(['id', 'title', 'coverImg', 'content', 'publishTime'])
      .where('projectId', '=', project.id)
      .executeTakeFirst()
    // An empty record, not null: the page reads `id` to choose its empty view.
    if (!p) return ok({})
    return ok({
      ...p, coverImg: absoluteUrl(request, p.coverImg), content: cleanHtml(p.content), publishTime: formatTime(p.publishTime),
    })
  })
}
