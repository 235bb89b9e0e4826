/*
 * Creates the building, floor and room tables with their indexes, on PostgreSQL or on a database
 * with auto-incrementing integer keys. Tables are made parents first because floors reference
 * buildings and rooms reference both; the project and enterprise tables must already exist.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

type Db = Kysely<any>

/**
 * Starts a table with its id column only; the caller adds the rest and must call execute, or
 * nothing is created.
 */
function table(db: Db, name: string): CreateTableBuilder<string, 'id'> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Db): Promise<void> {
  await table(db, 'building')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('building_project_name', ['project_id', 'name'])
    .execute()
  await table(db, 'floor')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('building_id', 'integer', (c) => c.notNull().references('building.id'))
    .addColumn('floor_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Room numbers are unique across the whole park, so two buildings cannot both have a room 101. A
  // null customer_id marks an empty room.
  await table(db, 'room')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('building_id', 'integer', (c) => c.notNull().references('building.id'))
    .addColumn('floor_id', 'integer', (c) => c.notNull().references('floor.id'))
    .addColumn('room_no', 'text', (c) => c.notNull())
    .addColumn('area_centi', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('customer_id', 'integer', (c) => c.references('enterprise.id'))
    .addUniqueConstraint('room_project_no', ['project_id', 'room_no'])
    .execute()
  await db.schema.createIndex('floor_building').on('floor').column('building_id').execute()
  // With customer_id first, the index serves lookups by enterprise, with or without the park.
  await db.schema.createIndex('room_customer').on('room').columns(['customer_id', 'project_id']).execute()
  await db.schema.createIndex('room_building').on('room').column('building_id').execute()
}

export async function down(db: Db): Promise<void> {
  // Children go first, since a table that others still reference cannot be dropped on PostgreSQL.
  for (const name of ['room', 'floor', 'building']) await db.schema.dropTable(name).ifExists().execute()
}
