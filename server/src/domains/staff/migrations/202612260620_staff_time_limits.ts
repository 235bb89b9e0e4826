import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** A park's time limits per kind of report, in minutes from the report; a kind without a row has the defaults. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.createTable('staff_time_limit')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('accept_minutes', 'integer', (c) => c.notNull())
    .addColumn('finish_minutes', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_time_limit_kind').on('staff_time_limit').columns(['project_id', 'kind']).unique().execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('staff_time_limit').ifExists().execute()
}
