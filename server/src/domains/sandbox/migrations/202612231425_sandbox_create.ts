/*
 * Creates and drops the sandbox provider's six tables, on Postgres or on a database with
 * autoincrement integer keys. The unique constraints here carry the rules that the repository's
 * conflict clauses rely on, so an order number, a move number within its kind, a payer, a setting
 * or a nonce is stored once.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered files.

type Db = Kysely<any>

function table(db: Db, name: string): CreateTableBuilder<string, 'id'> {
  // Postgres takes its numbering from the serial type, while the other branch needs an integer
  // primary key marked autoincrement.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Db): Promise<void> {
  // The trade number stays null until payment; a unique column still admits many nulls, so unpaid
  // rows don't collide.
  await table(db, 'sandbox_payment')
    .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
    .addColumn('merchant_order_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('payer', 'text', (c) => c.notNull())
    .addColumn('notify_url', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.unique())
    .addColumn('refunded_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('expire_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await table(db, 'sandbox_notify')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('forged', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves the search for due notifies, which fixes the status and then ranges and sorts over
  // next_at.
  await db.schema.createIndex('sandbox_notify_due').on('sandbox_notify').columns(['status', 'next_at']).execute()

  await db.schema
    .createTable('sandbox_wallet')
    .addColumn('payer', 'text', (c) => c.primaryKey())
    .addColumn('balance_fen', 'bigint', (c) => c.notNull())
    .execute()

  // The number is unique only together with its kind, so a refund and a transfer may both be
  // called A1.
  await table(db, 'sandbox_move')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('move_no', 'text', (c) => c.notNull())
    .addColumn('merchant_order_no', 'text', (c) => c.notNull())
    .addColumn('party', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('sandbox_move_no', ['kind', 'move_no'])
    .execute()

  await db.schema
    .createTable('sandbox_setting')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('sandbox_nonce')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Db): Promise<void> {
  // Reverse order of creation; a table that is already gone makes the drop fail.
  for (const name of ['sandbox_nonce', 'sandbox_setting', 'sandbox_move', 'sandbox_wallet', 'sandbox_notify', 'sandbox_payment']) {
    await db.schema.dropTable(name).execute()
  }
}
