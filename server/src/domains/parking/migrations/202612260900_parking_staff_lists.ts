import type { Kysely } from 'kysely'

// Frozen: later changes go in new numbered files.

// The staff lists read one park's stays and cards newest first: the park's rows off an index in id order.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('parking_record_park').on('parking_record').columns(['project_id']).execute()
  await db.schema.createIndex('monthly_card_park').on('monthly_card').columns(['project_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('parking_record_park').ifExists().execute()
  await db.schema.dropIndex('monthly_card_park').ifExists().execute()
}
