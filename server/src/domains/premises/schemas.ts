/*
 * Declares the building list's request and reply and merges them into the shared contract; the
 * reply matches the columns buildingsOfPark selects.
 */
import { Type } from 'typebox'
import { endpoint, Fields } from '@heyuan/contract'

export const BuildingOption = Type.Object({ id: Type.Integer(), name: Type.String() })

export const api = {
  // the repair form's public-facility locations
  buildings: endpoint('GET', '/korvo-saas-park/api/project/building/get-building-project', {
    querystring: Fields({}),
    reply: Type.Array(BuildingOption),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    premises: typeof api
  }
}
