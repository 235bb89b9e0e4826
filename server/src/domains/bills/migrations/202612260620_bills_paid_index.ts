/*
 * Adds an index on property_bill with the filter columns first, then paid_at and id for the order.
 */
import type { Kysely } from 'kysely'

// The paid bills' list, newest payment first.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('property_bill_paid').on('property_bill').columns(['project_id', 'customer_id', 'status', 'paid_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('property_bill_paid').ifExists().execute()
}
