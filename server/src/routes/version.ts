import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../http/envelope'

export default async function versionRoutes(app: FastifyInstance) {
  const published = app.ctx.config.appVersion

  // Asked by the app at launch, straight from the platform: no token, no park.
  app.get<{ Params: { appid: string } }>('/korvo-saas-admin/admin/sysAppVersion/upgrade/:appid', {
    schema: {
      params: { type: 'object', properties: { appid: { type: 'string', maxLength: 100 } } },
      querystring: {
        type: 'object',
        properties: {
          // Generous bounds: a refusal here would greet every launch with a toast.
          appid: { type: 'string', maxLength: 200 },
          version: { type: 'string', maxLength: 100 },
          versionCode: { type: 'string', maxLength: 100 },
          // Devices with several SIM slots report every IMEI, joined.
          imei: { type: 'string', maxLength: 1000 },
          type: { type: 'string', maxLength: 10 },
        },
      },
    },
    config: { public: true },
  }, async (request) => {
    if (published.appId && request.params.appid !== published.appId) throw notFound('未找到该应用')
    return ok({
      version: published.version,
      versionCode: published.versionCode,
      pkgVersion: published.pkgVersion,
      pkgUrl: published.pkgUrl,
      wgtUrl: published.wgtUrl,
      note: published.note,
    })
  })
}
