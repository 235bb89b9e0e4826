/*
 * Creates the tables for the leaders' money and for their park requests, and drops them again on
 * the way down. They refer to leaders, orders, users and parks, so those tables must exist first.
 * The keys and constraints are part of the logic: the repository's conflict clauses and its
 * once-only bookkeeping depend on them.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Frozen: later changes go in new numbered migrations.

function idTable(db: Kysely<any>, name: string) {
  // PostgreSQL numbers rows with a serial column; any other database gets an autoincrementing
  // integer key, which is SQLite's form.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
}

export async function up(db: Kysely<any>): Promise<void> {
  // One row per leader, which lets addCash insert or add in a single statement. The check backs up
  // the condition in startWithdrawal that the balance covers the amount.
  await db.schema.createTable('leader_balance')
    .addColumn('leader_id', 'integer', (c) => c.primaryKey().references('group_leader.id'))
    .addColumn('cash_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('leader_balance_not_negative', sql`cash_fen >= 0`)
    .execute()
  // With the order as primary key, creditIncome can claim an order only once, even when two
  // servers try together.
  await db.schema.createTable('leader_income')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('group_order.id'))
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('group_leader.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // ref is an order's id for income and a withdrawal's id for money taken or restored. The unique
  // pair admits each event once, while order 7 and withdrawal 7 can stand side by side under
  // different types.
  await idTable(db, 'leader_movement')
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('group_leader.id'))
    .addColumn('operate_type', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('ref', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('leader_movement_once', ['operate_type', 'ref'])
    .execute()
  await db.schema.createIndex('leader_movement_leader').on('leader_movement').columns(['leader_id', 'created_at']).execute()
  // arrive_fen is amount_fen less fee_fen: 10000 fen at 1 % gives 100 and 9900. settled_at stays
  // null while the payout is pending.
  await idTable(db, 'leader_withdrawal')
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('group_leader.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('payout_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('fee_fen', 'bigint', (c) => c.notNull())
    .addColumn('arrive_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute()
  await db.schema.createIndex('leader_withdrawal_pending').on('leader_withdrawal').columns(['leader_id', 'status']).execute()
  // The unique pair is what the repository's inserts name in their conflict clause, so asking
  // twice for a park keeps one request.
  await idTable(db, 'leader_park_request')
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('group_leader.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('leader_park_request_unique', ['leader_id', 'project_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of the five refers to another, so no foreign key among them dictates the order. A table
  // that is already gone makes the drop fail.
  for (const t of ['leader_park_request', 'leader_withdrawal', 'leader_movement', 'leader_income', 'leader_balance']) {
    await db.schema.dropTable(t).execute()
  }
}
