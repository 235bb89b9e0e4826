/*
 * Creates the repair table with its two indexes, and drops it again on the way down. The project
 * and app_user tables must exist first, because the foreign keys refer to them.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

function table(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  // Generated ids differ by database: Postgres uses the serial type, while the other branch needs
  // an integer primary key with autoincrement, as in SQLite.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  // The address_id column has no foreign key, and the address name is stored beside it. Only score
  // may be null; images starts as the text of an empty JSON array.
  await table(db, 'repair')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('repair_style', 'integer', (c) => c.notNull())
    .addColumn('address_id', 'integer', (c) => c.notNull())
    .addColumn('address_name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reporter_name', 'text', (c) => c.notNull())
    .addColumn('reporter_mobile', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('handler_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('handler_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer')
    .addColumn('user_evaluation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Suits reading one user's repairs in one park by creation time.
  await db.schema.createIndex('repair_owner').on('repair').columns(['user_id', 'project_id', 'created_at']).execute()
  await db.schema.createIndex('repair_waiting').on('repair').columns(['project_id', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table removes its indexes too.
  await db.schema.dropTable('repair').ifExists().execute()
}
