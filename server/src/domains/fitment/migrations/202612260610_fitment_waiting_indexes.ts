import type { Kysely } from 'kysely'

// The staff's list of what waits, for one park and for every park: the status asked for, then
// the order the list is read in.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('fixture_waiting_park').on('fixture_application').columns(['project_id', 'status', 'created_at', 'id']).execute()
  await db.schema.createIndex('fixture_waiting_all').on('fixture_application').columns(['status', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('fixture_waiting_park').ifExists().execute()
  await db.schema.dropIndex('fixture_waiting_all').ifExists().execute()
}
