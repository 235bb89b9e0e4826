/*
 * Creates the three tables behind pushes: subscribed devices, queued pushes and the push setting
 * of a user. `up` builds the first two through `table`, which supplies their numbered id column,
 * while the setting table is keyed by the user; `down` drops all three.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

function table(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  // Postgres numbers rows through the serial type, the other branch through an autoincrementing
  // integer key, so the connected adapter decides the column.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  // one row per device; the session that subscribed it ends it at log-out
  await table(db, 'push_subscription')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('session_hash', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('push_subscription_user').on('push_subscription').column('user_id').execute()
  // Log-out deletes by this hash. The index is not unique, so one session may hold several
  // devices.
  await db.schema.createIndex('push_subscription_session').on('push_subscription').column('session_hash').execute()
  // no reference to the subscription: a dropped device leaves its rows to be given up, not a failed delete
  await table(db, 'push_outbox')
    .addColumn('subscription_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .execute()
  // `dueOutbox` filters on state 0, then on next_at up to now, and sorts by next_at; this column
  // order lets it skip settled rows.
  await db.schema.createIndex('push_outbox_due').on('push_outbox').columns(['state', 'next_at']).execute()
  // With the user as primary key there is at most one row per user, which the upsert in
  // `saveSetting` relies on.
  await db.schema.createTable('notification_setting')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('app_user.id'))
    .addColumn('all_off', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('off_kinds', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of the three refers to another, and `ifExists` lets a half-finished rollback be run
  // again.
  for (const name of ['notification_setting', 'push_outbox', 'push_subscription']) await db.schema.dropTable(name).ifExists().execute()
}
