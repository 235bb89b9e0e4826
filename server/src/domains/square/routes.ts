/*
 * Serves the square's two read routes, the choice lists and the enterprise list. Both take the
 * park from the request, query through the repository and rename the rows to the field names the
 * app expects.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { absoluteUrl } from '../../http/urls'
import { baseParams, pageSquareEnterprises } from './repository'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.baseList,
    config: { park: true },
    handler: async (request) => {
      // Brings the park's own entries together with those shared by every park.
      const rows = await baseParams(db, request.park.id, request.query.type)
      return ok(rows.map((r) => ({ baseParamId: r.id, baseParamName: r.name })))
    },
  })

  app.route({
    ...api.enterprises,
    config: { park: true },
    handler: async (request) => {
      const { query } = request
      // A name of blanks only is trimmed to an empty text, which the repository treats as no
      // filter. Without a status it lists status 0.
      const page = await pageSquareEnterprises(db, { currentPage: query.currentPage ?? 1, pageSize: query.pageSize ?? 10 }, request.park.id, {
        name: query.enterpriseName?.trim(), industryId: query.industryId, status: query.status,
      })
      // The paging fields pass through as they are. A missing logo stays an empty text, and an
      // enterprise without an industry gets an empty name instead of null.
      return ok({
        ...page,
        data: page.data.map((e) => ({
          id: e.id,
          enterpriseName: e.name,
          enterpriseLogo: e.logo ? absoluteUrl(request, e.logo) : '',
          industryName: e.industryName ?? '',
          projectName: e.projectName,
          enterprisefys: e.offers,
          enterpriseNeeds: e.needs,
          enterpriseRemark: e.remark,
        })),
      })
    },
  })
}

export default routes
