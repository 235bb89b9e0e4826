import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The office's queue of every park: the waiting requests, oldest first. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('enterprise_binding_queue_all').on('enterprise_binding').columns(['status', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('enterprise_binding_queue_all').ifExists().execute()
}
