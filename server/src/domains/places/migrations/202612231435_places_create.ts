/*
 * Creates the table of places with an index on their coordinates, and drops it again on the way
 * down.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // Postgres numbers rows through the serial type, the other database through autoIncrement, so
  // the id column differs between them.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.createTable('place')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('street', 'text', (c) => c.notNull())
    .addColumn('lng_e6', 'integer', (c) => c.notNull())
    .addColumn('lat_e6', 'integer', (c) => c.notNull())
    .execute()
  // Box searches give a range for both columns; latitude leads, so its range narrows the index
  // scan first.
  await db.schema.createIndex('place_point').on('place').columns(['lat_e6', 'lng_e6']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The index goes with its table and needs no drop of its own.
  await db.schema.dropTable('place').ifExists().execute()
}
