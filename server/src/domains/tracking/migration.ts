/*
 * Creates the `request_step` table with its index, and drops it again.
 */
import type { Kysely } from 'kysely'
import { table } from '../premises/migration'

// Frozen: later changes go in new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // The `project` table must exist first because of the foreign key. `request_id` has none: it
  // means something only together with `kind`, and the database does not check it.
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
  // Serves lookups of one request's trail, which filter on both columns.
  await db.schema.createIndex('request_step_of').on('request_step').columns(['kind', 'request_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table takes its index along.
  await db.schema.dropTable('request_step').ifExists().execute()
}
