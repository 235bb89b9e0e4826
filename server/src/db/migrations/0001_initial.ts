/*
 * Creates the base tables and their indexes on SQLite or PostgreSQL through Kysely's schema
 * builder, and drops them again on the way down. The order of statements matters in both
 * directions: a table is created after those its foreign keys name, and dropped before them. Apart
 * from `session`, the tables start from one helper that gives them a generated integer id. Names
 * are written in snake_case because the migrator works on the handle without the name mapping.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered files.

type Db = Kysely<any>

/**
 * Begins a table with its generated key and returns the unfinished builder: nothing reaches the
 * database until the caller adds its columns and awaits `execute()`.
 */
function table(db: Db, name: string): CreateTableBuilder<string, 'id'> {
  // The two databases generate keys differently: PostgreSQL through the `serial` type, SQLite
  // through an `integer` primary key with autoincrement, which also keeps the id of a deleted row
  // from being given out again.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Db): Promise<void> {
  // Times are `bigint` because epoch milliseconds, around 1,700,000,000,000, overflow PostgreSQL's
  // 32-bit `integer`, which ends at 2,147,483,647. They have no default, so each insert must
  // supply them.
  await table(db, 'project')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await table(db, 'enterprise')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('legal_person', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The unique phone allows one account per number; a second insert fails with the error
  // `isUniqueViolation` recognises. `customer_id` and `project_id` may be null, so an account can
  // exist before it belongs to an enterprise or a project.
  await table(db, 'app_user')
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_salt', 'text', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('face_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_way', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_id', 'integer', (c) => c.references('enterprise.id'))
    .addColumn('project_id', 'integer', (c) => c.references('project.id'))
    .addColumn('pass_code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Keyed by the token's hash instead of a generated id, so finding a session by its hash uses the
  // primary key's own index.
  await db.schema
    .createTable('session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither database indexes a foreign key column by itself; without this, finding one user's
  // sessions scans the table.
  await db.schema.createIndex('session_user').on('session').column('user_id').execute()

  // The phone is neither unique nor tied to `app_user`: a number may have several codes, and needs
  // no account to get one. A null `used_at` marks a code as unused, and `attempts` must start at 0
  // for the conditional increment: with a maximum of 3 it gives 1, 2, 3, then matches no row.
  await table(db, 'verification_code')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute()
  // The equality column comes first and the time second, so one phone's codes since a moment can
  // be read as a single index range, already in time order.
  await db.schema.createIndex('verification_code_phone').on('verification_code').columns(['phone', 'created_at']).execute()
  // Serves the count of recent codes per client address in the same way.
  await db.schema.createIndex('verification_code_ip').on('verification_code').columns(['client_ip', 'created_at']).execute()

  await table(db, 'feedback')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('project_id', 'integer', (c) => c.references('project.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await table(db, 'banner')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('belong_module', 'integer', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The switches are integers holding 0 or 1, since SQLite has no boolean type. A row inserted
  // without them gets `is_binding` 0, `is_login` 1 and `enabled` 1.
  await table(db, 'app_module')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('platform', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_binding', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_login', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  await table(db, 'notice')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('publish_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notice_project').on('notice').columns(['project_id', 'publish_time']).execute()

  // `ref_id` is optional and has no foreign key, so the database does not check that what it
  // points to exists.
  await table(db, 'message')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('read_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Helps queries that fix the user, or the user and the project; one by project alone cannot seek
  // in it.
  await db.schema.createIndex('message_user').on('message').columns(['user_id', 'project_id', 'created_at']).execute()

  await table(db, 'park_news')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('publish_time', 'bigint', (c) => c.notNull())
    .execute()
  // `type` stands before the time, so rows come out in publishing order only when both project and
  // type are fixed.
  await db.schema.createIndex('park_news_project').on('park_news').columns(['project_id', 'type', 'publish_time']).execute()

  // The unique `project_id` keeps a project to one profile at most.
  await table(db, 'park_profile')
    .addColumn('project_id', 'integer', (c) => c.notNull().unique().references('project.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('publish_time', 'bigint', (c) => c.notNull())
    .execute()

  // A resident's claim to a house, waiting for the property office to confirm it.
  await table(db, 'residence_request')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('house_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await table(db, 'upload')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Db): Promise<void> {
  // Children before parents: `app_user` refers to `enterprise`, and both refer to `project`, which
  // therefore goes last. A table's indexes disappear with it.
  for (const name of [
    'upload', 'residence_request', 'park_profile', 'park_news', 'message', 'notice', 'app_module', 'banner',
    'feedback', 'verification_code', 'session', 'app_user', 'enterprise', 'project',
  ]) {
    // Awaited one at a time to keep that order; a table already gone is passed over.
    await db.schema.dropTable(name).ifExists().execute()
  }
}
