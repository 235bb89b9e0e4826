import { sql, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered files.

/**
 * One payment per stretch of a stay ("<record>@<paid until>"), pending or paid, across every
 * server instance: a second charge of the same fee cannot be written. Keys of the older form
 * (the record alone) are left out, so earlier data never blocks this migration.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create unique index payment_parking_fee_once on payment (ref_key)
    where kind = 'parking_fee' and status <> 'closed' and ref_key like '%@%'`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index payment_parking_fee_once`.execute(db)
}
