import type { Kysely } from 'kysely'

// The staff's list of what waits, for one park and for every park: the status asked for, then
// the order the list is read in.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('visitor_invite_waiting_park').on('visitor_invite').columns(['project_id', 'status', 'invite_date', 'id']).execute()
  await db.schema.createIndex('visitor_invite_waiting').on('visitor_invite').columns(['status', 'invite_date', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('visitor_invite_waiting_park').ifExists().execute()
  await db.schema.dropIndex('visitor_invite_waiting').ifExists().execute()
}
