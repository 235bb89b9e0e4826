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

/** The buildings of a park (every park's for null) with their floors and how many rooms each floor has, for the staff's forms. */
export async function buildingsWithFloors(db: Db, projectId: number | null) {
  let b = db.selectFrom('building').select(['id', 'projectId', 'name', 'sort'])
  if (projectId !== null) b = b.where('projectId', '=', projectId)
  const buildings = await b.orderBy('projectId').orderBy('sort').orderBy('id').limit(500).execute()
  if (!buildings.length) return []
  const floors = await db.selectFrom('floor').select(['id', 'buildingId', 'floorName', 'sort'])
    .select((eb) => eb.selectFrom('room').select(eb.fn.countAll<number>().as('n')).whereRef('room.buildingId', '=', 'floor.buildingId').whereRef('room.floorId', '=', 'floor.id').as('rooms'))
    .where('buildingId', 'in', buildings.map((x) => x.id)).orderBy('buildingId').orderBy('sort').orderBy('id').execute()
  return buildings.map((x) => ({
    ...x, floors: floors.filter((f) => f.buildingId === x.id).map((f) => ({ id: f.id, name: f.floorName, sort: f.sort, rooms: Number(f.rooms) })),
  }))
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

/** The park's rooms with their building, floor and tenant, for the staff (unordered: the list orders them). */
export function staffRooms(db: Db, projectId: number | null) {
  let q = db.selectFrom('room').innerJoin('building', 'building.id', 'room.buildingId').innerJoin('floor', 'floor.id', 'room.floorId')
    .leftJoin('enterprise', 'enterprise.id', 'room.customerId')
    .select(['room.id', 'room.projectId', 'room.buildingId', 'building.name as building', 'room.floorId', 'floor.floorName as floor', 'room.roomNo',
      'room.areaCenti', 'room.customerId', 'enterprise.name as enterprise', 'room.leasedAt'])
  if (projectId !== null) q = q.where('room.projectId', '=', projectId)
  return q
}

/** Lets an empty room to an enterprise; false when the room is let already. */
export async function leaseRoom(db: Db, roomId: number, customerId: number, now: number): Promise<boolean> {
  const r = await db.updateTable('room').set({ customerId, leasedAt: now }).where('id', '=', roomId).where('customerId', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Ends the enterprise's lease of the room; false when the room is not let to it. */
export async function endLease(db: Db, roomId: number, customerId: number): Promise<boolean> {
  const r = await db.updateTable('room').set({ customerId: null, leasedAt: null }).where('id', '=', roomId).where('customerId', '=', customerId).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Whether the enterprise holds a current lease of a room of the park. */
export async function rentsInPark(db: Db, projectId: number, customerId: number): Promise<boolean> {
  const row = await db.selectFrom('room').select('id').where('customerId', '=', customerId).where('projectId', '=', projectId).limit(1).executeTakeFirst()
  return row !== undefined
}

/** How many rooms each of the enterprises rents now. */
export async function leasedRoomCounts(db: Db, customerIds: number[]): Promise<Map<number, number>> {
  if (!customerIds.length) return new Map()
  const rows = await db.selectFrom('room').select(['customerId', (eb) => eb.fn.countAll<number>().as('n')])
    .where('customerId', 'in', customerIds).groupBy('customerId').execute()
  return new Map(rows.map((r) => [Number(r.customerId), Number(r.n)]))
}

/** Rows per insert: far below either database's limit of bound values per statement. */
const BATCH = 500

/**
 * Writes an import's rooms in a few statements: the floors they name that the park lacks, then
 * the rooms, a batch at a time. Runs in the caller's transaction, so it lands whole or not at all.
 */
export async function addImportedRooms(
  db: Db, projectId: number, floors: Map<string, number>,
  rooms: { buildingId: number; floor: string; roomNo: string; areaCenti: number; customerId: number | null }[], now: number,
): Promise<void> {
  const missing = [...new Map(rooms.filter((r) => !floors.has(`${r.buildingId}:${r.floor}`)).map((r) => [`${r.buildingId}:${r.floor}`, r])).values()]
  if (missing.length) {
    const from = floors.size
    for (let i = 0; i < missing.length; i += BATCH) {
      await db.insertInto('floor').values(missing.slice(i, i + BATCH).map((r, j) => ({ projectId, buildingId: r.buildingId, floorName: r.floor, sort: from + i + j }))).execute()
    }
    // the new floors are the latest of their name in their building
    const made = await db.selectFrom('floor').select(['id', 'buildingId', 'floorName']).where('projectId', '=', projectId).orderBy('id').execute()
    const wanted = new Set(missing.map((r) => `${r.buildingId}:${r.floor}`))
    for (const f of made) if (wanted.has(`${f.buildingId}:${f.floorName}`)) floors.set(`${f.buildingId}:${f.floorName}`, f.id)
  }
  for (let i = 0; i < rooms.length; i += BATCH) {
    await db.insertInto('room').values(rooms.slice(i, i + BATCH).map((r) => ({
      projectId, buildingId: r.buildingId, floorId: floors.get(`${r.buildingId}:${r.floor}`)!, roomNo: r.roomNo, areaCenti: r.areaCenti,
      customerId: r.customerId, leasedAt: r.customerId === null ? null : now,
    }))).execute()
  }
}
