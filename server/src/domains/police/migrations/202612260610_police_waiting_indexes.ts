import type { Kysely } from 'kysely'

// The staff's list of what waits, for one park and for every park: the status asked for, then
// the order the list is read in.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('incident_waiting_park').on('incident_report').columns(['project_id', 'status', 'created_at', 'id']).execute()
  await db.schema.createIndex('incident_waiting').on('incident_report').columns(['status', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('incident_waiting_park').ifExists().execute()
  await db.schema.dropIndex('incident_waiting').ifExists().execute()
}
