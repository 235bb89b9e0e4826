/*
 * Creates and drops the table that holds one row for each use of a limited thing, numbering the
 * rows by the database's own means.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new files.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('limit_hit')
    .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('weight', 'bigint', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('limit_hit_bucket').on('limit_hit').columns(['bucket', 'created_at']).execute()
  // The sweep of old hits goes by age over all buckets, which an index led by the bucket cannot
  // narrow.
  await db.schema.createIndex('limit_hit_created').on('limit_hit').column('created_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('limit_hit').ifExists().execute()
}
