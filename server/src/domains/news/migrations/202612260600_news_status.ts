import type { Kysely } from 'kysely'

// Frozen: later changes go in new files.

/** Drafts, published and withdrawn: 0, 1, 2. What was stored before stays published. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('park_news').addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.createIndex('park_news_project_status').on('park_news').columns(['project_id', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('park_news_project_status').ifExists().execute()
  await db.schema.alterTable('park_news').dropColumn('status').execute()
}
