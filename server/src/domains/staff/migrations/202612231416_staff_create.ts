/*
 * Creates the tables for staff accounts, their sessions and the log of their actions, and drops
 * them again on the way down. Sessions and log entries both point at accounts, which fixes the
 * order: accounts are created first and dropped last. Accounts in turn reference `project`, a
 * table that has to come from an earlier migration.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

function table(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  // PostgreSQL numbers rows through the `serial` type, SQLite through an autoincrementing integer
  // key.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  await table(db, 'staff_account')
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_salt', 'text', (c) => c.notNull())
    .addColumn('project_id', 'integer', (c) => c.references('project.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('disabled_at', 'bigint')
    .execute()
  // Keyed by the token's hash, so it needs no numbered `id` from `table`.
  await db.schema.createTable('staff_session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_account.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // `staff_id` may be null, but `actor` may not, so an entry without an account still carries a
  // text for who acted.
  await table(db, 'staff_action_log')
    .addColumn('staff_id', 'integer', (c) => c.references('staff_account.id'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('via', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('input', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['staff_action_log', 'staff_session', 'staff_account']) await db.schema.dropTable(name).ifExists().execute()
}
