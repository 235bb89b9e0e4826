/*
 * Creates the storage for bookings: the booking itself, its units as booked, and the holds that
 * keep a unit taken. Units and holds refer to a booking by foreign key, so the booking table is
 * made first and dropped last. Later migrations add the list and reminder indexes and the reminder
 * column.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered migrations.

function idTable(db: Kysely<any>, name: string) {
  // Postgres numbers rows through a serial column, other databases through an autoincrementing
  // integer key. The builder comes back unexecuted, so the caller adds its columns and runs it.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  await idTable(db, 'share_booking')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('resource_id', 'integer', (c) => c.notNull().references('share_resource.id'))
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('contact_phone', 'text', (c) => c.notNull())
    .addColumn('money_real_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .addColumn('refunded_at', 'bigint')
    .execute()
  await db.schema.createIndex('share_booking_user').on('share_booking').columns(['user_id', 'created_at']).execute()
  // Serves the expiry sweep, which looks for one status with `expires_at` up to now.
  await db.schema.createIndex('share_booking_expiry').on('share_booking').columns(['status', 'expires_at']).execute()
  await idTable(db, 'share_booking_unit')
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('share_booking.id'))
    .addColumn('book_date', 'text', (c) => c.notNull())
    .addColumn('begin_minute', 'integer', (c) => c.notNull())
    .addColumn('end_minute', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('share_booking_unit_booking').on('share_booking_unit').column('booking_id').execute()
  // The insert in `book` names these same three key columns in its conflict clause, so the two
  // must change together.
  await db.schema
    .createTable('share_unit_hold')
    .addColumn('resource_id', 'integer', (c) => c.notNull().references('share_resource.id'))
    .addColumn('unit_date', 'text', (c) => c.notNull())
    .addColumn('begin_minute', 'integer', (c) => c.notNull())
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('share_booking.id'))
    .addPrimaryKeyConstraint('share_unit_hold_pk', ['resource_id', 'unit_date', 'begin_minute'])
    .execute()
  // Units are freed by booking id, which the primary key does not lead with.
  await db.schema.createIndex('share_unit_hold_booking').on('share_unit_hold').column('booking_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables holding the foreign keys go first, or dropping `share_booking` would be refused.
  for (const t of ['share_unit_hold', 'share_booking_unit', 'share_booking']) await db.schema.dropTable(t).ifExists().execute()
}
