/*
 * Creates the tables for payments, refunds, nonces and payouts, and drops them again on the way
 * down. `project` and `app_user` must exist beforehand, because payments and payouts refer to
 * them. Amounts and times are `bigint`: a time in milliseconds has 13 digits and does not fit a
 * 32-bit integer.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered files.

type Db = Kysely<any>

/**
 * Starts a table with a self-numbering `id`. On Postgres `serial` brings its own sequence, so only
 * the key is added; any other adapter gets an integer key with autoincrement.
 */
function table(db: Db, name: string): CreateTableBuilder<string, 'id'> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Db): Promise<void> {
  // `provider_trade_no` is unique but may be null, and nulls do not collide, so many payments can
  // wait without a trade number while one number cannot settle two of them.
  await table(db, 'payment')
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_key', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('provider_trade_no', 'text', (c) => c.unique())
    .addColumn('cashier_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refunded_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('flag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint')
    .addColumn('checked_at', 'bigint')
    .execute()
  // one pending payment per business order, even when two prepares race
  await db.schema.createIndex('payment_one_pending').on('payment').columns(['kind', 'ref_key']).unique()
    .where(sql.ref('status'), '=', 'pending').execute()
  await db.schema.createIndex('payment_status').on('payment').columns(['status', 'expires_at']).execute()
  // `payment_one_pending` holds only pending rows, so finding an order's paid or closed payments
  // needs this index over all of them.
  await db.schema.createIndex('payment_order').on('payment').columns(['kind', 'ref_key']).execute()

  // `payment_id` is not unique, so one payment can have several refunds, each with its own
  // `refund_no`.
  await table(db, 'payment_refund')
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payment.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_until', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint')
    .execute()
  await db.schema.createIndex('payment_refund_status').on('payment_refund').columns(['status']).execute()

  // The nonce itself is the primary key, so inserting the same one twice fails. That is why this
  // table does without `table` and its `id`.
  await db.schema
    .createTable('payment_nonce')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await table(db, 'payment_payout')
    .addColumn('payout_no', 'text', (c) => c.notNull().unique())
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Db): Promise<void> {
  // `payment_refund` refers to `payment` and has to go before it; the indexes disappear with their
  // tables.
  for (const name of ['payment_payout', 'payment_nonce', 'payment_refund', 'payment']) {
    await db.schema.dropTable(name).execute()
  }
}
