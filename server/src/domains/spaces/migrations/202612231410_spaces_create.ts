/*
 * Creates the tables behind the spaces for hire: the space, its opening periods and its pictures,
 * the last two tied to the space by `resource_id`. `idTable` begins each table with a generated id
 * and hands back the unfinished builder, to which `up` adds the other columns before executing it.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered migrations.

function idTable(db: Kysely<any>, name: string) {
  // Postgres has no `autoincrement` keyword and numbers rows through `serial`; the other branch
  // uses the integer key with autoincrement that SQLite understands.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  // The space comes first because the other two tables reference it. An `active_flag` of 0, the
  // default, means offered: the app's queries read only those rows.
  await idTable(db, 'share_resource')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('information', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('charge_workday_fen', 'bigint', (c) => c.notNull())
    .addColumn('charge_workend_fen', 'bigint', (c) => c.notNull())
    .addColumn('unit_minutes', 'integer', (c) => c.notNull())
    .addColumn('active_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('share_resource_project').on('share_resource').columns(['project_id', 'type']).execute()
  await idTable(db, 'share_resource_period')
    .addColumn('resource_id', 'integer', (c) => c.notNull().references('share_resource.id'))
    .addColumn('begin_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .execute()
  await idTable(db, 'share_resource_image')
    .addColumn('resource_id', 'integer', (c) => c.notNull().references('share_resource.id'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Periods and pictures go before the spaces they reference, or the foreign keys would block the
  // drop.
  for (const t of ['share_resource_image', 'share_resource_period', 'share_resource']) await db.schema.dropTable(t).ifExists().execute()
}
