/*
 * Creates the activities, the parks that run them and the users' enrolments, together with their
 * first indexes. The `project` and `app_user` tables must exist already, since the foreign keys
 * point at them. Times are `bigint` because milliseconds since 1970 do not fit a 32-bit integer.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Starts a table with a self-numbering key in the database's own manner; the caller adds the
  // other columns and executes it.
  const id = (name: string) => db.schema.createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
  await id('activity')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .addColumn('sign_start_at', 'bigint', (c) => c.notNull())
    .addColumn('sign_end_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The pair is the key, so linking a park to the same activity twice fails.
  await db.schema.createTable('activity_project')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addPrimaryKeyConstraint('activity_project_pk', ['activity_id', 'project_id'])
    .execute()
  // The primary key leads with the activity, so finding a park's activities needs an index that
  // leads with the project.
  await db.schema.createIndex('activity_project_project').on('activity_project').column('project_id').execute()
  await id('enrolment')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // one enrolment per user and activity, however many requests race
    .addUniqueConstraint('enrolment_activity_user', ['activity_id', 'user_id'])
    .execute()
  // The unique constraint leads with the activity and does not serve a lookup by user.
  await db.schema.createIndex('enrolment_user').on('enrolment').columns(['user_id', 'project_id']).execute()
}

export async function down(db: Db): Promise<void> {
  // Tables that refer to `activity` go before it, or the foreign keys would stop the drop. Their
  // indexes go with them.
  for (const name of ['enrolment', 'activity_project', 'activity']) await db.schema.dropTable(name).ifExists().execute()
}
