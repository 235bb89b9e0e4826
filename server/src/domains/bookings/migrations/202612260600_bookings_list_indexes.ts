import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('share_booking_unit_order').on('share_booking_unit').columns(['booking_id', 'book_date', 'begin_minute']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('share_booking_unit_order').ifExists().execute()
}
