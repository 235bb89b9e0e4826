import type { Generated, Selectable } from 'kysely'

/**
 * A named place of a park's gazetteer: it stands in for a geocoding provider. Points are GCJ-02,
 * kept as whole millionths of a degree so that both databases compare them exactly.
 */
export interface PlaceTable {
  id: Generated<number>
  projectId: number
  name: string
  province: string
  city: string
  district: string
  /** The street part of the address ("星湖街328号A栋"). */
  street: string
  lngE6: number
  latE6: number
}

declare module '../../db/schema' {
  interface Database {
    place: PlaceTable
  }
}

export type Place = Selectable<PlaceTable>
