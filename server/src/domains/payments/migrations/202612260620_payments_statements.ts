/*
 * Creates two tables for the provider's statements, one holding each day's fetch and claim state
 * and one holding its money movements, then indexes payments and refunds by time. Lines point to
 * their day by its text alone, without a foreign key.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new files.

/** The provider's statement of each park day, fetched once, for the staff's reconciliation. */
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite numbers rows through autoincrement on an integer key, while Postgres needs serial.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.createTable('payment_statement_day')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('fetched_at', 'bigint')
    .addColumn('claimed_until', 'bigint')
    .execute()
  // Uniqueness spans days, so a movement already kept under another day is skipped by
  // keepStatement's insert, whose conflict clause needs this constraint.
  await db.schema.createTable('payment_statement_line')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('move_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('payment_statement_line_move', ['kind', 'move_no'])
    .execute()
  await db.schema.createIndex('payment_statement_line_day').on('payment_statement_line').columns(['day']).execute()
  // Serves the half-open time ranges that paidBetween and refundedBetween read.
  await db.schema.createIndex('payment_paid_at').on('payment').columns(['paid_at']).execute()
  await db.schema.createIndex('payment_refund_done_at').on('payment_refund').columns(['done_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payment_refund_done_at').ifExists().execute()
  await db.schema.dropIndex('payment_paid_at').ifExists().execute()
  await db.schema.dropTable('payment_statement_line').ifExists().execute()
  await db.schema.dropTable('payment_statement_day').ifExists().execute()
}
