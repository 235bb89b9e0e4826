import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The staff's list, newest first: a park's notices, and those of a status in every park. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('notice_staff_park').on('notice').columns(['project_id', 'id']).execute()
  await db.schema.createIndex('notice_staff_status').on('notice').columns(['status', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('notice_staff_park').ifExists().execute()
  await db.schema.dropIndex('notice_staff_status').ifExists().execute()
}
