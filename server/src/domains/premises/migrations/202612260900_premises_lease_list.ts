import type { Kysely } from 'kysely'

// When a room's current lease began (null while it stands empty, and for leases made before
// this was kept), for the lease list's dates; and the room list's order, building by building
// and floor by floor, for one park and for every park, read off the index instead of sorted.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('room').addColumn('leased_at', 'bigint').execute()
  await db.schema.createIndex('room_project_place').on('room').columns(['project_id', 'building_id', 'floor_id', 'room_no']).execute()
  await db.schema.createIndex('room_place').on('room').columns(['building_id', 'floor_id', 'room_no']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('room_place').ifExists().execute()
  await db.schema.dropIndex('room_project_place').ifExists().execute()
  await db.schema.alterTable('room').dropColumn('leased_at').execute()
}
