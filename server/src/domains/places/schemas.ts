/*
 * Describes the gazetteer's endpoints: the query each accepts and the reply each gives. The routes
 * spread these entries into their registrations, and the tests take their URLs from them. The
 * range fields of the search are optional one by one, so a query with no complete range passes the
 * schema and is refused by the handler.
 */
import { Type } from 'typebox'
import { endpoint } from '@heyuan/contract'

/**
 * The limit is mirrored around zero and inclusive: a max of 90 accepts -90 to 90.
 */
const Degrees = (label: string, max: number) => Type.Number({ label, minimum: -max, maximum: max })

export const PlacePoint = Type.Object({ longitude: Type.Number(), latitude: Type.Number() })
/**
 * The address here is filled with the street alone; reverse and geocode answer with province, city
 * and district in front.
 */
export const FoundPlace = Type.Object({ name: Type.String(), address: Type.String(), city: Type.String(), point: PlacePoint })

const BASE = '/korvo-saas-park/app/places'

/** The parks' gazetteer, behind the shape a geocoding provider's answers take (GCJ-02 points). */
export const api = {
  search: endpoint('GET', `${BASE}/search`, {
    querystring: Type.Object({
      keyword: Type.Optional(Type.String({ label: '搜索内容', maxLength: 50 })),
      // either a rectangle …
      minLng: Type.Optional(Degrees('经度', 180)), minLat: Type.Optional(Degrees('纬度', 90)),
      maxLng: Type.Optional(Degrees('经度', 180)), maxLat: Type.Optional(Degrees('纬度', 90)),
      // … or a point and a radius in metres
      lng: Type.Optional(Degrees('经度', 180)), lat: Type.Optional(Degrees('纬度', 90)),
      radius: Type.Optional(Type.Integer({ label: '范围', minimum: 1, maximum: 50_000 })),
    }),
    reply: Type.Array(FoundPlace),
  }),
  reverse: endpoint('GET', `${BASE}/reverse`, {
    querystring: Type.Object({ lng: Degrees('经度', 180), lat: Degrees('纬度', 90) }),
    reply: Type.Object({ address: Type.String(), name: Type.String() }),
  }),
  geocode: endpoint('GET', `${BASE}/geocode`, {
    querystring: Type.Object({
      address: Type.String({ label: '地址', minLength: 1, maxLength: 200 }),
      city: Type.Optional(Type.String({ label: '城市', maxLength: 50 })),
    }),
    reply: Type.Object({ address: Type.String(), point: PlacePoint }),
  }),
}

/**
 * Merges the type of api into the contract's Endpoints under the key places; it exists for the
 * type checker and adds nothing at run time.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    places: typeof api
  }
}
