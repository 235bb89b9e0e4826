import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The activities of a status, latest start first: the app's list of a park, and the staff's of every park. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('activity_status_start').on('activity').columns(['status', 'start_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('activity_status_start').ifExists().execute()
}
