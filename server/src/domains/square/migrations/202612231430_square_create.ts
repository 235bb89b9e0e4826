/*
 * Creates the table of choice lists and the table of enterprise profiles, and drops both on the
 * way back. The lists are made first because a profile's industry_id refers to them. It runs on
 * Postgres and on databases with autoincrementing integer keys.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  // Postgres numbers rows through the serial type and has no autoincrement keyword, so the id
  // column is built differently for each.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('base_param')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('project_id', 'integer', (c) => c.references('project.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Lists are read by type first and then by park or null, which is the column order here.
  await db.schema.createIndex('base_param_type').on('base_param').columns(['type', 'project_id']).execute()
  await db.schema
    .createTable('enterprise_profile')
    .addColumn('enterprise_id', 'integer', (c) => c.primaryKey().references('enterprise.id'))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('industry_id', 'integer', (c) => c.references('base_param.id'))
    .addColumn('offers', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('needs', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Db): Promise<void> {
  // The profile table goes first, since its foreign key points at base_param.
  await db.schema.dropTable('enterprise_profile').ifExists().execute()
  await db.schema.dropTable('base_param').ifExists().execute()
}
