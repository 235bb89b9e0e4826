/*
 * Answers the app's public upgrade query with the release held in the settings, read once when the
 * routes are registered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { api } from './schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const published = app.ctx.config.appVersion

  app.route({
    ...api.upgrade,
    config: { public: true },
    handler: async (request) => {
      // With no appId in the settings the check is off and every appid gets the answer.
      if (published.appId && request.params.appid !== published.appId) throw refuse('未找到该应用', 'notFound')
      const { version, versionCode, pkgVersion, pkgUrl, wgtUrl, note } = published
      return ok({ version, versionCode, pkgVersion, pkgUrl, wgtUrl, note })
    },
  })
}

export default routes
