/*
 * Creates the tables for property bills, room balances with their ledger, and enterprise bills
 * with their expense types and budgets, and drops them on the way down. The project, enterprise,
 * room and payment tables must exist beforehand because foreign keys point at them. Within up, a
 * referenced table is created before the one that refers to it, and down runs the other way. Money
 * is kept in whole fen as bigint.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered files. Builds on the payments domain's first migration.

type Db = Kysely<any>

/**
 * Returns an unfinished builder holding only the id column; nothing is created until the caller
 * adds its columns and executes it.
 */
function table(db: Db, name: string): CreateTableBuilder<string, 'id'> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Db): Promise<void> {
  // A null payment_id means that no payment holds the bill. The serial number, method name and
  // paid_at are filled in when the bill is paid.
  await table(db, 'property_bill')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('enterprise.id'))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('room.id'))
    .addColumn('fee_name', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('payment_id', 'integer', (c) => c.references('payment.id'))
    .addColumn('serial_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_method_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('paid_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('property_bill_customer').on('property_bill').columns(['project_id', 'customer_id', 'status']).execute()

  // The room is the primary key, so there is at most one balance per room. Frozen money is still
  // part of the balance: with a balance of 500 and 300 frozen, the check rejects lowering the
  // balance below 300 until some of it is unfrozen.
  await db.schema
    .createTable('room_balance')
    .addColumn('room_id', 'integer', (c) => c.primaryKey().references('room.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('frozen_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('room_balance_cover', sql`frozen_fen >= 0 and balance_fen >= frozen_fen`)
    .execute()

  // One line per bill in a payment, recording the bill's amount and the part met from the balance:
  // amount 1000 with deduct 300 leaves 700 to pay. The key lets a bill appear again under a later
  // payment, but not twice in the same one.
  await db.schema
    .createTable('bill_payment_line')
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payment.id'))
    .addColumn('bill_id', 'integer', (c) => c.notNull().references('property_bill.id'))
    .addColumn('room_id', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('deduct_fen', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('bill_payment_line_pk', ['payment_id', 'bill_id'])
    .execute()

  // The ledger of balance changes. The unique constraint makes a second entry of the same kind for
  // one payment and room fail, so repeated refunds of a payment need distinct kinds.
  await table(db, 'balance_entry')
    .addColumn('room_id', 'integer', (c) => c.notNull().references('room.id'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payment.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('balance_entry_once', ['payment_id', 'room_id', 'kind'])
    .execute()

  // Has to come before enterprise_bill, whose expense_id refers to it.
  await table(db, 'expense_type')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await table(db, 'enterprise_bill')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('enterprise.id'))
    .addColumn('bill_type', 'integer', (c) => c.notNull())
    .addColumn('bill_no', 'text', (c) => c.notNull())
    .addColumn('account_period', 'text', (c) => c.notNull())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('room.id'))
    .addColumn('expense_id', 'integer', (c) => c.notNull().references('expense_type.id'))
    .addColumn('payday', 'text', (c) => c.notNull())
    .addColumn('receivable_fen', 'bigint', (c) => c.notNull())
    .addColumn('late_fee_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('received_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('contract_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contract_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('enterprise_bill_customer').on('enterprise_bill').columns(['project_id', 'customer_id', 'bill_type']).execute()

  // Several budget rows may belong to one enterprise bill, so bill_id is not unique.
  await table(db, 'enterprise_bill_budget')
    .addColumn('bill_id', 'integer', (c) => c.notNull().references('enterprise_bill.id'))
    .addColumn('process_people', 'text', (c) => c.notNull())
    .addColumn('incurred_fen', 'bigint', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('incurred_date', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Db): Promise<void> {
  // Children go before the tables they refer to; dropping property_bill before bill_payment_line
  // would break a foreign key. Without ifExists, a table that is already gone makes the rollback
  // fail.
  for (const name of ['enterprise_bill_budget', 'enterprise_bill', 'expense_type', 'balance_entry', 'bill_payment_line', 'room_balance', 'property_bill']) {
    await db.schema.dropTable(name).execute()
  }
}
