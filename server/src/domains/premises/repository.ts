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

/** The park's buildings by name, with their floors by name, for an import. */
export async function premisesByName(db: Db, projectId: number) {
  const buildings = await db.selectFrom('building').select(['id', 'name']).where('projectId', '=', projectId).execute()
  const floors = await db.selectFrom('floor').select(['id', 'buildingId', 'floorName']).where('projectId', '=', projectId).execute()
  const rooms = await db.selectFrom('room').select('roomNo').where('projectId', '=', projectId).execute()
  return {
    buildings: new Map(buildings.map((b) => [b.name, b.id])),
    floors: new Map(floors.map((f) => [`${f.buildingId}:${f.floorName}`, f.id])),
    roomNos: new Set(rooms.map((r) => r.roomNo)),
  }
}

export async function addBuilding(db: Db, projectId: number, name: string, sort: number): Promise<number> {
  return (await db.insertInto('building').values({ projectId, name, sort }).returning('id').executeTakeFirstOrThrow()).id
}

export async function addFloor(db: Db, projectId: number, buildingId: number, floorName: string, sort: number): Promise<number> {
  return (await db.insertInto('floor').values({ projectId, buildingId, floorName, sort }).returning('id').executeTakeFirstOrThrow()).id
}

export async function addRoom(db: Db, r: { projectId: number; buildingId: number; floorId: number; roomNo: string; areaCenti: number; customerId?: number | null }) {
  return (await db.insertInto('room').values({ ...r, customerId: r.customerId ?? null }).returning('id').executeTakeFirstOrThrow()).id
}

export function buildingForStaff(db: Db, id: number) {
  return db.selectFrom('building').select(['id', 'projectId', 'name']).where('id', '=', id).executeTakeFirst()
}

export function floorForStaff(db: Db, id: number) {
  return db.selectFrom('floor').select(['id', 'projectId', 'buildingId', 'floorName']).where('id', '=', id).executeTakeFirst()
}

export function roomForStaff(db: Db, id: number) {
  return db.selectFrom('room').select(['id', 'projectId', 'roomNo', 'customerId']).where('id', '=', id).executeTakeFirst()
}

export function buildingNamed(db: Db, projectId: number, name: string) {
  return db.selectFrom('building').select('id').where('projectId', '=', projectId).where('name', '=', name).executeTakeFirst()
}

export function roomNumbered(db: Db, projectId: number, roomNo: string) {
  return db.selectFrom('room').select('id').where('projectId', '=', projectId).where('roomNo', '=', roomNo).executeTakeFirst()
}

/** The park's rooms with their building, floor and tenant, for the staff. */
export function staffRooms(db: Db, projectId: number | null) {
  let q = db.selectFrom('room').innerJoin('building', 'building.id', 'room.buildingId').innerJoin('floor', 'floor.id', 'room.floorId')
    .leftJoin('enterprise', 'enterprise.id', 'room.customerId')
    .select(['room.id', 'room.projectId', 'building.name as building', 'floor.floorName as floor', 'room.roomNo', 'room.areaCenti', 'room.customerId', 'enterprise.name as enterprise'])
    .orderBy('building.sort').orderBy('building.id').orderBy('floor.sort').orderBy('room.roomNo')
  if (projectId !== null) q = q.where('room.projectId', '=', projectId)
  return q
}

/** Lets an empty room to an enterprise; false when the room is let already. */
export async function leaseRoom(db: Db, roomId: number, customerId: number): Promise<boolean> {
  const r = await db.updateTable('room').set({ customerId }).where('id', '=', roomId).where('customerId', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Ends the enterprise's lease of the room; false when the room is not let to it. */
export async function endLease(db: Db, roomId: number, customerId: number): Promise<boolean> {
  const r = await db.updateTable('room').set({ customerId: null }).where('id', '=', roomId).where('customerId', '=', customerId).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
