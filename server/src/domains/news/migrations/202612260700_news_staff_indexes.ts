import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The staff's list, newest first: a park's news, and those of a status in every park. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('park_news_staff_park').on('park_news').columns(['project_id', 'id']).execute()
  await db.schema.createIndex('park_news_staff_status').on('park_news').columns(['status', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('park_news_staff_park').ifExists().execute()
  await db.schema.dropIndex('park_news_staff_status').ifExists().execute()
}
