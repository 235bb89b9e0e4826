import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { notFound, ok } from '../../http/envelope'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const published = app.ctx.config.appVersion

  app.route({
    ...api.upgrade,
    config: { public: true },
    handler: async (request) => {
      if (published.appId && request.params.appid !== published.appId) throw notFound('未找到该应用')
      const { version, versionCode, pkgVersion, pkgUrl, wgtUrl, note } = published
      return ok({ version, versionCode, pkgVersion, pkgUrl, wgtUrl, note })
    },
  })
}

export default routes
