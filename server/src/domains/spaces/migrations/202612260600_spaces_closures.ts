/*
 * Adds the table of closed date ranges, each row tied to a space and its park, and drops it again
 * on the way down. Dates are text because yyyy-MM-dd sorts and compares in calendar order.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new files.

/** Days a space is closed, "yyyy-MM-dd" to "yyyy-MM-dd" inclusive. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.createTable('share_resource_closure')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('resource_id', 'integer', (c) => c.notNull().references('share_resource.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('to_date', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Lookups fix the space and then bound or sort by the first day, so the columns stand in that
  // order.
  await db.schema.createIndex('share_resource_closure_resource').on('share_resource_closure').columns(['resource_id', 'from_date']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('share_resource_closure').ifExists().execute()
}
