import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The staff's list of leaders: those of a status in id order, and the leaders of one park. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('group_leader_status').on('group_leader').columns(['status', 'id']).execute()
  await db.schema.createIndex('group_leader_project_park').on('group_leader_project').columns(['project_id', 'leader_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('group_leader_status').ifExists().execute()
  await db.schema.dropIndex('group_leader_project_park').ifExists().execute()
}
