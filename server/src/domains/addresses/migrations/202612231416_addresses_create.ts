/*
 * Creates the address_book table with an index for reading one user's entries, and drops it again
 * on the way down. The app_user table must exist first, since user_id refers to it.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered migrations.

function idTable(db: Kysely<any>, name: string) {
  // Postgres numbers rows through the serial type, while the other dialect needs an integer key
  // with autoincrement.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  await idTable(db, 'address_book')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('sender_name', 'text', (c) => c.notNull())
    .addColumn('sender_contact_info', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('detail_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute()
  // Matches the list's filter: one user's rows whose deleted_at is null.
  await db.schema.createIndex('address_book_user').on('address_book').columns(['user_id', 'deleted_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('address_book').ifExists().execute()
}
