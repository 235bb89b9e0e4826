import type { ColumnType, Generated, Selectable } from 'kysely'

/** A building of a park. Names are unique within a park: visitor pages find buildings by name. */
export interface BuildingTable {
  id: Generated<number>
  projectId: number
  name: string
  sort: number
}

export interface FloorTable {
  id: Generated<number>
  projectId: number
  buildingId: number
  floorName: string
  sort: number
}

/** A room; `customerId` is the enterprise that rents it, null while it stands empty. */
export interface RoomTable {
  id: Generated<number>
  projectId: number
  buildingId: number
  floorId: number
  /** Unique within the park, so an enterprise never holds two rooms of one label. */
  roomNo: string
  /** Floor area in hundredths of a square metre. */
  areaCenti: number
  customerId: number | null
  /** When the current lease began (epoch ms); null while empty, or for a lease older than this column. */
  leasedAt: ColumnType<number | null, number | null | undefined, number | null>
}

declare module '../../db/schema' {
  interface Database {
    building: BuildingTable
    floor: FloorTable
    room: RoomTable
  }
}

export type Building = Selectable<BuildingTable>
export type Floor = Selectable<FloorTable>
export type Room = Selectable<RoomTable>
