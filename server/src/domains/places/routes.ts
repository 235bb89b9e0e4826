import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { fullAddress, nearestPlace, placeByAddress, pointOf, searchPlaces } from './repository'
import { api } from './schemas'

/** How far from a known place a point still takes that place's address. */
const REVERSE_RADIUS = 3000
const MAX_RESULTS = 20

// A geocoder answers anyone, as a provider's would: nothing here is a user's or a park's secret.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.search,
    config: { public: true },
    handler: async (request) => {
      const q = request.query
      const near = q.lng !== undefined && q.lat !== undefined
        ? { point: { longitude: q.lng, latitude: q.lat }, radius: q.radius ?? 1000 } : undefined
      const rect = [q.minLng, q.minLat, q.maxLng, q.maxLat]
      const bounds = rect.every((v) => v !== undefined)
        ? { southWest: { longitude: q.minLng!, latitude: q.minLat! }, northEast: { longitude: q.maxLng!, latitude: q.maxLat! } } : undefined
      if (!near && !bounds) throw refuse('请给出检索范围')
      const rows = await searchPlaces(db, { keyword: q.keyword ?? '', near, bounds, limit: MAX_RESULTS })
      return ok(rows.map((r) => ({ name: r.name, address: r.street, city: r.city, point: pointOf(r) })))
    },
  })

  app.route({
    ...api.reverse,
    config: { public: true },
    handler: async (request) => {
      const place = await nearestPlace(db, { longitude: request.query.lng, latitude: request.query.lat }, REVERSE_RADIUS)
      // far from every known place there is no address to give, rather than a wrong one
      if (!place) throw refuse('未能识别该位置的地址', 'notFound')
      return ok({ address: `${fullAddress(place)}${place.name}`, name: place.name })
    },
  })

  app.route({
    ...api.geocode,
    config: { public: true },
    handler: async (request) => {
      const place = await placeByAddress(db, request.query.address, request.query.city ?? '')
      if (!place) throw refuse('未找到该地址', 'notFound')
      return ok({ address: fullAddress(place), point: pointOf(place) })
    },
  })
}

export default routes
