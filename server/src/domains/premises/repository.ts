import type { Db } from '../../db'

// Every function takes the db or a transaction first, and the park: nothing here crosses parks.
/** The park's buildings, in the park's order. */
export function buildingsOfPark(db: Db, projectId: number) {
  return db.selectFrom('building').select(['id', 'name'])
    .where('projectId', '=', projectId).orderBy('sort').orderBy('id').execute()
}

export function findBuilding(db: Db, projectId: number, buildingId: number) {
  return db.selectFrom('building').select(['id', 'name'])
    .where('projectId', '=', projectId).where('id', '=', buildingId).executeTakeFirst()
}

/** The floors of a building of the park; empty when the building is not the park's. */
export function floorsOfBuilding(db: Db, projectId: number, buildingId: number) {
  return db.selectFrom('floor').select(['id', 'floorName'])
    .where('projectId', '=', projectId).where('buildingId', '=', buildingId)
    .orderBy('sort').orderBy('id').execute()
}

const roomColumns = ['room.id', 'room.roomNo', 'room.buildingId', 'room.floorId', 'room.areaCenti', 'room.customerId'] as const

/** The rooms an enterprise rents in the park, with the tenant's name. */
export function roomsOfEnterprise(db: Db, projectId: number, customerId: number) {
  return db.selectFrom('room')
    .innerJoin('enterprise', 'enterprise.id', 'room.customerId')
    .select([...roomColumns, 'enterprise.name as customerName'])
    .where('room.projectId', '=', projectId).where('room.customerId', '=', customerId)
    .orderBy('room.roomNo').orderBy('room.id').execute()
}

/** One room the enterprise rents, by id or by its label; undefined for any other room. */
export function findRoomOfEnterprise(db: Db, projectId: number, customerId: number, room: { id: number } | { roomNo: string }) {
  let q = db.selectFrom('room')
    .innerJoin('enterprise', 'enterprise.id', 'room.customerId')
    .select([...roomColumns, 'enterprise.name as customerName'])
    .where('room.projectId', '=', projectId).where('room.customerId', '=', customerId)
  q = 'id' in room ? q.where('room.id', '=', room.id) : q.where('room.roomNo', '=', room.roomNo)
  return q.executeTakeFirst()
}

/** Any room of the park, rented or not, with its building and floor names. */
export function findRoom(db: Db, projectId: number, roomId: number) {
  return db.selectFrom('room')
    .innerJoin('building', 'building.id', 'room.buildingId')
    .innerJoin('floor', 'floor.id', 'room.floorId')
    .leftJoin('enterprise', 'enterprise.id', 'room.customerId')
    .select([...roomColumns, 'building.name as buildingName', 'floor.floorName', 'enterprise.name as customerName'])
    .where('room.projectId', '=', projectId).where('room.id', '=', roomId).executeTakeFirst()
}

/** Enterprises renting at least one room of the building, each once. */
export function enterprisesInBuilding(db: Db, projectId: number, buildingId: number) {
  return db.selectFrom('room')
    .innerJoin('enterprise', 'enterprise.id', 'room.customerId')
    .select(['enterprise.id as customerId', 'enterprise.name as customerName'])
    .distinct()
    .where('room.projectId', '=', projectId).where('room.buildingId', '=', buildingId)
    .orderBy('enterprise.id').execute()
}

/** Every room of the park, for the staff side. */
export function roomsOfPark(db: Db, projectId: number) {
  return db.selectFrom('room')
    .leftJoin('enterprise', 'enterprise.id', 'room.customerId')
    .select([...roomColumns, 'enterprise.name as customerName'])
    .where('room.projectId', '=', projectId).orderBy('room.roomNo').execute()
}
