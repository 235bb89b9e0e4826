/*
 * Creates the table of fit-out applications with a first index on park and status, and drops it
 * again. The table is built before the index, which needs it, and the id column is chosen by
 * database dialect.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

function table(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  // PostgreSQL gets a serial id, any other dialect an autoincrement integer; either way the
  // database fills it on insert.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  // On PostgreSQL the four referenced tables must exist already, so this has to run after they are
  // created.
  await table(db, 'fixture_application')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('enterprise.id'))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('room.id'))
    .addColumn('rent_house', 'text', (c) => c.notNull())
    .addColumn('rent_person', 'text', (c) => c.notNull())
    .addColumn('connect_person', 'text', (c) => c.notNull())
    .addColumn('connect_phone', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('fix_person', 'text', (c) => c.notNull())
    .addColumn('fix_phone', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('fixture_waiting').on('fixture_application').columns(['project_id', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table takes its indexes along, so fixture_waiting needs no drop of its own.
  await db.schema.dropTable('fixture_application').ifExists().execute()
}
