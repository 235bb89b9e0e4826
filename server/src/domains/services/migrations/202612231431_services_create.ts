/*
 * Creates the tables for park services, their pictures and the applications users make for them,
 * with the first indexes. The order follows the foreign keys: services come before the pictures
 * and applications that reference them, and the drop runs the other way round. The project,
 * base_param, app_user and enterprise tables must already exist.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

type Db = Kysely<any>

/**
 * Starts a table with its auto-numbered id, which the callers extend with their own columns. The
 * adapter decides the form: `serial` on PostgreSQL, an autoincrementing integer elsewhere.
 */
function table(db: Db, name: string): CreateTableBuilder<string, 'id'> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Db): Promise<void> {
  await table(db, 'enterprise_service')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('organ', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('way', 'integer', (c) => c.notNull())
    .addColumn('audience', 'integer', (c) => c.notNull())
    .addColumn('service_type_id', 'integer', (c) => c.notNull().references('base_param.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('contact_person', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // With project_id first, the index serves a lookup by park alone as well as one by park and
  // audience.
  await db.schema.createIndex('enterprise_service_project').on('enterprise_service').columns(['project_id', 'audience']).execute()
  await table(db, 'enterprise_service_image')
    .addColumn('service_id', 'integer', (c) => c.notNull().references('enterprise_service.id'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('enterprise_service_image_service').on('enterprise_service_image').column('service_id').execute()
  // Status starts at 0, which means waiting for a decision; decided_by and decided_at stay null
  // until then. customer_id may be null, for a user who applies without an enterprise. The times
  // are bigint because epoch milliseconds overflow PostgreSQL's 32-bit integer.
  await table(db, 'service_application')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('enterprise_service.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('customer_id', 'integer', (c) => c.references('enterprise.id'))
    .addColumn('attend_person', 'text', (c) => c.notNull())
    .addColumn('attend_phone', 'text', (c) => c.notNull())
    .addColumn('attend_date', 'text', (c) => c.notNull())
    .addColumn('times', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('decision_remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('decided_by', 'integer')
    .addColumn('decided_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('service_application_user').on('service_application').columns(['user_id', 'project_id']).execute()
}

export async function down(db: Db): Promise<void> {
  // Tables that hold references go first; dropping enterprise_service while the others still point
  // at it would fail on PostgreSQL.
  for (const name of ['service_application', 'enterprise_service_image', 'enterprise_service']) await db.schema.dropTable(name).ifExists().execute()
}
