import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The 维修 account a work order is assigned to, whose own list it is in; null for an outside handler. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('repair').addColumn('handler_staff_id', 'integer').execute()
  await db.schema.createIndex('repair_handler_staff').on('repair').columns(['handler_staff_id', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('repair_handler_staff').execute()
  await db.schema.alterTable('repair').dropColumn('handler_staff_id').execute()
}
