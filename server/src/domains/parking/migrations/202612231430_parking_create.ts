/*
 * Creates the tables for car parks, stays, monthly cards and top-up options, with an id column
 * from a shared helper that suits the database in use. Amounts are whole fen, and moments in time
 * are bigint because milliseconds overflow a 32-bit integer.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered files.

type Db = Kysely<any>

function table(db: Db, name: string): CreateTableBuilder<string, 'id'> {
  // Postgres numbers rows through serial; other adapters get an autoincrement integer key.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Db): Promise<void> {
  await table(db, 'parking_lot')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('hourly_fen', 'bigint', (c) => c.notNull())
    .addColumn('free_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('daily_cap_fen', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // A null exit_time marks a car still inside, and a null paid_until a stay with no payment yet.
  await table(db, 'parking_record')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('lot_id', 'integer', (c) => c.notNull().references('parking_lot.id'))
    .addColumn('plate', 'text', (c) => c.notNull())
    .addColumn('enter_time', 'bigint', (c) => c.notNull())
    .addColumn('exit_time', 'bigint')
    .addColumn('paid_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('paid_until', 'bigint')
    .execute()
  // Matches the open-stay lookup: park and plate by equality, then exit_time null. It is not
  // unique, as a plate comes back for many stays.
  await db.schema.createIndex('parking_record_plate').on('parking_record').columns(['project_id', 'plate', 'exit_time']).execute()

  // valid_until is yyyy-MM-dd text, so text order is date order; it stays null until the first
  // top-up. addCard's conflict clause relies on the unique lot and plate pair.
  await table(db, 'monthly_card')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('lot_id', 'integer', (c) => c.notNull().references('parking_lot.id'))
    .addColumn('plate', 'text', (c) => c.notNull())
    .addColumn('card_type', 'text', (c) => c.notNull())
    .addColumn('valid_until', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('monthly_card_once', ['lot_id', 'plate'])
    .execute()

  await table(db, 'card_option')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('lot_id', 'integer', (c) => c.notNull().references('parking_lot.id'))
    .addColumn('month_number', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('pri_amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('discounts_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Db): Promise<void> {
  // Referencing tables go first: parking_lot cannot be dropped while the others still point at it.
  for (const name of ['card_option', 'monthly_card', 'parking_record', 'parking_lot']) {
    await db.schema.dropTable(name).execute()
  }
}
