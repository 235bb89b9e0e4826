import type { Kysely } from 'kysely'

// Frozen: later changes go in new files.

/** Who asked for a refund on the staff side (null: the system, for an order cancelled or closed). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payment_refund').addColumn('staff_id', 'integer').execute()
  await db.schema.alterTable('payment_refund').addColumn('staff_name', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('payment_refund_payment').on('payment_refund').columns(['payment_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payment_refund_payment').ifExists().execute()
  await db.schema.alterTable('payment_refund').dropColumn('staff_name').execute()
  await db.schema.alterTable('payment_refund').dropColumn('staff_id').execute()
}
