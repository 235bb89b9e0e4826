import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered files.

/** A user's request to work for an enterprise, and the park office's answer to it. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.createTable('enterprise_binding')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('app_user.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('enterprise.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('contact_way', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addColumn('decided_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // the office's queue: a park's waiting requests, oldest first
  await db.schema.createIndex('enterprise_binding_queue').on('enterprise_binding').columns(['project_id', 'status', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('enterprise_binding').execute()
}
