/*
 * Serves what the home page shows for a park: its banners and its app modules. Both routes take
 * the same path: resolve the park of the request, read that park's rows for the number asked, and
 * make the image addresses absolute for the reply. Rows are ordered by `sort`, with `id` settling
 * ties, so the order does not shift between requests.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { projectIdField } from '../http/schemas'
import { absoluteUrl } from '../http/urls'
import { requestedPark as requestProject } from '../http/park'

export default async function homeRoutes(app: FastifyInstance) {
  const { ctx } = app

  // 2 the home banner; 3 and 4 the enterprise square's two banners.
  app.get<{ Querystring: { projectId?: string; belongModule: number } }>('/korvo-saas-park/app/banner', {
    schema: {
      querystring: {
        type: 'object',
        properties: { projectId: projectIdField, belongModule: { type: 'integer', minimum: 0, maximum: 99, default: 2 } },
      },
    },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const rows = await ctx.db
      .selectFrom('banner')
      .select(['id', 'url', 'linkUrl', 'belongModule'])
      .where('projectId', '=', project.id)
      .where('belongModule', '=', request.query.belongModule)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // Only the image `url` is rewritten; `linkUrl` goes out as stored. The new value has to follow
    // the spread, because the later key wins.
    return ok(rows.map((b) => ({ ...b, url: absoluteUrl(request, b.url) })))
  })

  app.get<{ Querystring: { projectId?: string; platform: number } }>('/korvo-saas-park/admin/app-module/find-config', {
    schema: {
      querystring: {
        type: 'object',
        properties: { projectId: projectIdField, platform: { type: 'integer', minimum: 0, maximum: 99, default: 1 } },
      },
    },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    // A module with `enabled` other than 1 stays in the table but is not listed. `isBinding` and
    // `isLogin` are only passed on; nothing here filters by them.
    const rows = await ctx.db
      .selectFrom('appModule')
      .select(['id', 'icon', 'name', 'remark', 'path', 'sort', 'isBinding', 'isLogin', 'enabled'])
      .where('projectId', '=', project.id)
      .where('platform', '=', request.query.platform)
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(rows.map((m) => ({ ...m, icon: absoluteUrl(request, m.icon) })))
  })
}
