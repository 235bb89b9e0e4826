/*
 * Creates the complaint table with an index for the user's own list, and drops it again on the way
 * down.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

function table(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  // Postgres numbers rows through the serial type, other databases through autoIncrement on an
  // integer key, so the id column is declared per adapter.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

/**
 * project and app_user must exist already, as both are referenced. replied_at stays null until
 * there is a reply.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await table(db, 'complaint')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_mobile', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reply_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('replied_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The equality columns come first and the sort column last, matching how a user's list is
  // filtered and ordered.
  await db.schema.createIndex('complaint_owner').on('complaint').columns(['user_id', 'project_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('complaint').ifExists().execute()
}
