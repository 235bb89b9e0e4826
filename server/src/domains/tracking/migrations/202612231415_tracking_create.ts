/*
 * Creates the `request_step` table and its lookup index on either PostgreSQL or SQLite, and drops
 * it on the way down. The local `table` helper hides the one difference between the two, the
 * self-numbering id.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

function table(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  // The adapter tells the dialect: PostgreSQL numbers rows through the `serial` type, while
  // elsewhere an integer key needs `autoincrement`.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  // `images` holds a JSON list as text, so its default is an empty list, not an empty string.
  await table(db, 'request_step')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('request_id', 'integer', (c) => c.notNull())
    .addColumn('operator_state', 'integer', (c) => c.notNull())
    .addColumn('operator_state_des', 'text', (c) => c.notNull())
    .addColumn('status_des', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actor_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('staff_id', 'integer')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('score', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('request_step_of').on('request_step').columns(['kind', 'request_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // With `ifExists`, running this on a database without the table does no harm.
  await db.schema.dropTable('request_step').ifExists().execute()
}
