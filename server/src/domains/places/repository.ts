import type { Db } from '../../db'
import type { Place } from './tables'

export interface Point {
  longitude: number
  latitude: number
}

export interface Bounds {
  southWest: Point
  northEast: Point
}

const E6 = 1_000_000
export const toE6 = (deg: number) => Math.round(deg * E6)
export const pointOf = (p: Pick<Place, 'lngE6' | 'latE6'>): Point => ({ longitude: p.lngE6 / E6, latitude: p.latE6 / E6 })

/** Metres between two points (haversine; plenty for a park). */
export function distance(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

/** A box around `center` holding every point within `radius` metres. */
function boxAround(center: Point, radius: number): Bounds {
  const dLat = radius / 111_320
  const dLng = radius / (111_320 * Math.max(Math.cos((center.latitude * Math.PI) / 180), 0.01))
  return {
    southWest: { longitude: center.longitude - dLng, latitude: center.latitude - dLat },
    northEast: { longitude: center.longitude + dLng, latitude: center.latitude + dLat },
  }
}

function inBounds(db: Db, bounds: Bounds) {
  return db.selectFrom('place').selectAll()
    .where('lngE6', '>=', toE6(bounds.southWest.longitude)).where('lngE6', '<=', toE6(bounds.northEast.longitude))
    .where('latE6', '>=', toE6(bounds.southWest.latitude)).where('latE6', '<=', toE6(bounds.northEast.latitude))
}

/** Places matching the keyword (empty: any) within the bounds, or within `radius` of `near`, nearest first. */
export async function searchPlaces(db: Db, search: { keyword: string; bounds?: Bounds; near?: { point: Point; radius: number }; limit: number }) {
  const bounds = search.near ? boxAround(search.near.point, search.near.radius) : search.bounds
  const q = bounds ? inBounds(db, bounds) : db.selectFrom('place').selectAll()
  const keyword = search.keyword.trim()
  // a gazetteer is small: the words are matched here, not with LIKE
  let rows = (await q.orderBy('id').limit(5000).execute())
    .filter((r) => !keyword || r.name.includes(keyword) || r.street.includes(keyword))
  if (search.near) {
    const { point, radius } = search.near
    rows = rows.filter((r) => distance(point, pointOf(r)) <= radius)
      .sort((a, b) => distance(point, pointOf(a)) - distance(point, pointOf(b)))
  }
  return rows.slice(0, search.limit)
}

/** The place nearest to the point within `radius` metres. */
export async function nearestPlace(db: Db, point: Point, radius: number) {
  const rows = await searchPlaces(db, { keyword: '', near: { point, radius }, limit: 1 })
  return rows[0]
}

/** The place whose street address and name make up the text given, in the city given. */
export async function placeByAddress(db: Db, text: string, city: string) {
  let q = db.selectFrom('place').selectAll()
  if (city) q = q.where('city', '=', city)
  const rows = await q.orderBy('id').limit(2000).execute()
  const wanted = text.replace(/\s+/g, '')
  return rows.find((r) => wanted === `${r.street}${r.name}` || wanted === `${r.province}${r.city}${r.district}${r.street}${r.name}`)
    ?? rows.find((r) => wanted.includes(r.street) && wanted.includes(r.name))
}

export const fullAddress = (p: Pick<Place, 'province' | 'city' | 'district' | 'street'>) => `${p.province}${p.city}${p.district}${p.street}`
