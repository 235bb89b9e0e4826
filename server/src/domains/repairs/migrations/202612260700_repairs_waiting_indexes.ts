import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The staff's list of every park, a status at a time in time order; a technician's own list the same way. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('repair_waiting_all').on('repair').columns(['status', 'created_at', 'id']).execute()
  await db.schema.createIndex('repair_handler_waiting').on('repair').columns(['handler_staff_id', 'status', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('repair_waiting_all').ifExists().execute()
  await db.schema.dropIndex('repair_handler_waiting').ifExists().execute()
}
