/*
 * Creates the visitor_invite table with two indexes, and drops it on the way down. Both kinds of
 * record share the table, told apart by kind, and the names of building, floor and enterprise are
 * stored beside their ids, so a row keeps the names it was saved with.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  // The two dialects spell a self-numbering key differently: serial on Postgres, an autoincrement
  // integer otherwise.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // The foreign keys need project, app_user, building, floor and enterprise to exist before this
  // runs.
  await db.schema.createTable('visitor_invite')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('invite_key', 'text', (c) => c.notNull().unique())
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('building_id', 'integer', (c) => c.notNull().references('building.id'))
    .addColumn('building_name', 'text', (c) => c.notNull())
    .addColumn('floor_id', 'integer', (c) => c.notNull().references('floor.id'))
    .addColumn('floor_name', 'text', (c) => c.notNull())
    .addColumn('person_name', 'text', (c) => c.notNull())
    .addColumn('person_phone', 'text', (c) => c.notNull())
    .addColumn('invite_date', 'text', (c) => c.notNull())
    .addColumn('invite_car', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('home_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qy_id', 'integer', (c) => c.references('enterprise.id'))
    .addColumn('qy_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('arrived_at', 'bigint')
    .addColumn('deleted_at', 'bigint')
    .execute()
  await db.schema.createIndex('visitor_invite_user').on('visitor_invite').columns(['user_id', 'project_id', 'kind']).execute()
  // invite_date is text; written as YYYY-MM-DD it sorts and compares in calendar order.
  await db.schema.createIndex('visitor_invite_day').on('visitor_invite').columns(['project_id', 'invite_date']).execute()
}

export async function down(db: Db): Promise<void> {
  // Dropping the table takes its indexes with it, so they need no step of their own.
  await db.schema.dropTable('visitor_invite').ifExists().execute()
}
