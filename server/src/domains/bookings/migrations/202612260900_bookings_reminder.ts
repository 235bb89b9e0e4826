import type { Kysely } from 'kysely'

// When a paid booking's reminder before its start was taken; the reminder job reads the units of
// the next day or so, by date.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('share_booking').addColumn('reminded_at', 'bigint').execute()
  await db.schema.createIndex('share_booking_unit_day').on('share_booking_unit').columns(['book_date', 'booking_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('share_booking_unit_day').ifExists().execute()
  await db.schema.alterTable('share_booking').dropColumn('reminded_at').execute()
}
