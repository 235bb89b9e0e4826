/*
 * Holds every query the sandbox makes on its own tables. Changes that could race are single
 * conditional statements whose row count tells the caller whether it won, so no separate read has
 * to be trusted. Each function takes the database handle as an argument, which lets callers pass a
 * transaction and commit several of these steps together.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../../db'
import type { SandboxNotifyTable, SandboxPayment, SandboxPaymentTable } from './tables'

// The sandbox provider's own books: its payments, wallets, notifies, moves and settings.

export async function readSetting(db: Db, name: string): Promise<string | undefined> {
  // Undefined means the setting was never written.
  return (await db.selectFrom('sandboxSetting').select('value').where('name', '=', name).executeTakeFirst())?.value
}

export async function writeSetting(db: Db, name: string, value: string): Promise<void> {
  await db.insertInto('sandboxSetting').values({ name, value }).onConflict((oc) => oc.column('name').doUpdateSet({ value })).execute()
}

/** A payer's wallet, opened with `openingFen` the first time it is named. */
async function openWallet(db: Db, payer: string, openingFen: number): Promise<void> {
  await db.insertInto('sandboxWallet').values({ payer, balanceFen: openingFen }).onConflict((oc) => oc.column('payer').doNothing()).execute()
}

/**
 * Even a first read creates the wallet row, which is why the select below may insist on finding
 * one.
 */
export async function walletBalance(db: Db, payer: string, openingFen: number): Promise<number> {
  await openWallet(db, payer, openingFen)
  const row = await db.selectFrom('sandboxWallet').select('balanceFen').where('payer', '=', payer).executeTakeFirstOrThrow()
  // A bigint column can come back as text from a Postgres driver, so it is converted before use.
  return Number(row.balanceFen)
}

/**
 * Sets the balance outright, so a wallet not yet opened skips its opening amount.
 */
export async function setWalletBalance(db: Db, payer: string, balanceFen: number): Promise<void> {
  await db.insertInto('sandboxWallet').values({ payer, balanceFen }).onConflict((oc) => oc.column('payer').doUpdateSet({ balanceFen })).execute()
}

/** Takes money from a wallet only when it holds enough; false otherwise. */
export async function debitWallet(db: Db, payer: string, amountFen: number, openingFen: number): Promise<boolean> {
  // The row must exist before the conditional update. With an opening amount of 1000, a first
  // debit of 300 leaves 700, and a following debit of 800 matches no row and changes nothing.
  await openWallet(db, payer, openingFen)
  const res = await db.updateTable('sandboxWallet')
    .set((eb) => ({ balanceFen: eb('balanceFen', '-', amountFen) }))
    .where('payer', '=', payer).where('balanceFen', '>=', amountFen).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function creditWallet(db: Db, payer: string, amountFen: number, openingFen: number): Promise<void> {
  // Opening first makes the credit add to the opening amount: 1000 and a credit of 300 give 1300.
  await openWallet(db, payer, openingFen)
  await db.updateTable('sandboxWallet').set((eb) => ({ balanceFen: eb('balanceFen', '+', amountFen) }))
    .where('payer', '=', payer).execute()
}

/** Adds a payment unless its order number is known. */
export async function addSandboxPayment(db: Db, payment: Insertable<SandboxPaymentTable>): Promise<void> {
  // A conflict leaves the stored row untouched and reports nothing, so the caller reads the row
  // back to see whose values stand.
  await db.insertInto('sandboxPayment').values(payment).onConflict((oc) => oc.column('merchantOrderNo').doNothing()).execute()
}

export function paymentByOrderNo(db: Db, merchantOrderNo: string): Promise<SandboxPayment | undefined> {
  return db.selectFrom('sandboxPayment').selectAll().where('merchantOrderNo', '=', merchantOrderNo).executeTakeFirst()
}

export function paymentByPrepayId(db: Db, prepayId: string): Promise<SandboxPayment | undefined> {
  return db.selectFrom('sandboxPayment').selectAll().where('prepayId', '=', prepayId).executeTakeFirst()
}

/** Pending → paid: false when it was not pending. */
export async function markSandboxPaid(db: Db, id: number, tradeNo: string, now: number): Promise<boolean> {
  // The status condition lets one of two simultaneous payers through; the other updates no row.
  const changed = await db.updateTable('sandboxPayment').set({ status: 'paid', tradeNo, paidAt: now })
    .where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()
  return Number(changed.numUpdatedRows) === 1
}

export async function closeSandboxPayment(db: Db, merchantOrderNo: string): Promise<void> {
  // A paid payment is left as it is, and the caller learns the real status by reading it again.
  await db.updateTable('sandboxPayment').set({ status: 'closed' })
    .where('merchantOrderNo', '=', merchantOrderNo).where('status', '=', 'pending').execute()
}

/** Counts a refund against what was paid, never past it: false when it would pass it. */
export async function takeRefunded(db: Db, id: number, amountFen: number): Promise<boolean> {
  // Check and addition are one statement, so parallel refunds can't pass the limit together. With
  // 1000 paid and 700 refunded, 300 is accepted, as 1000 <= 1000, and 301 is not.
  const taken = await db.updateTable('sandboxPayment')
    .set((eb) => ({ refundedFen: eb('refundedFen', '+', amountFen) }))
    .where('id', '=', id)
    .where((eb) => eb(eb('refundedFen', '+', amountFen), '<=', eb.ref('amountFen')))
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

export async function addNotify(db: Db, notify: Insertable<SandboxNotifyTable>): Promise<number> {
  return (await db.insertInto('sandboxNotify').values(notify).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Gives ids only, longest overdue first; each row is read again before sending, since its state
 * may have changed by then.
 */
export async function dueNotifies(db: Db, now: number, limit: number): Promise<number[]> {
  return (await db.selectFrom('sandboxNotify').select('id').where('status', '=', 'pending')
    .where('nextAt', '<=', now).orderBy('nextAt').limit(limit).execute()).map((r) => r.id)
}

export function findNotify(db: Db, id: number) {
  return db.selectFrom('sandboxNotify').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Claims a notify's attempt by moving its time from `nextAt`: false when another process moved it first. */
export async function claimNotify(db: Db, id: number, nextAt: number, change: { attempts: number; nextAt: number; status: 'pending' | 'failed' }): Promise<boolean> {
  // The nextAt the caller read acts as a version: two processes that both read 5000 both ask for
  // 5000, but the first update moves it and the second matches nothing.
  const claimed = await db.updateTable('sandboxNotify').set(change)
    .where('id', '=', id).where('status', '=', 'pending').where('nextAt', '=', nextAt).executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

export async function notifyDone(db: Db, id: number): Promise<void> {
  // Does not look at the status, so a last attempt that was claimed as failed still ends as done
  // when acknowledged.
  await db.updateTable('sandboxNotify').set({ status: 'done' }).where('id', '=', id).execute()
}

/** A refund, transfer or charge by the merchant's number. */
export function findMove(db: Db, kind: string, moveNo: string) {
  return db.selectFrom('sandboxMove').selectAll().where('kind', '=', kind).where('moveNo', '=', moveNo).executeTakeFirst()
}

/** Records a move once per number: false when the number was taken. */
export async function addMove(db: Db, move: { kind: string; moveNo: string; merchantOrderNo: string; party: string; amountFen: number; status: 'success' | 'failed'; reason: string; createdAt: number }): Promise<boolean> {
  // On a conflict nothing is inserted and the count is 0; a missing count is treated the same way.
  const res = await db.insertInto('sandboxMove').values(move).onConflict((oc) => oc.columns(['kind', 'moveNo']).doNothing()).executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
}

/** What was paid and what was refunded between two instants. */
export async function movesBetween(db: Db, from: number, to: number) {
  // The range includes from and excludes to, so adjoining statements count a payment on the
  // boundary once. The id settles the order of equal times.
  const paid = await db.selectFrom('sandboxPayment').select(['merchantOrderNo', 'tradeNo', 'amountFen', 'paidAt'])
    .where('paidAt', '>=', from).where('paidAt', '<', to).where('tradeNo', 'is not', null).orderBy('paidAt').orderBy('id').execute()
  // Only successful refunds moved money, so failed ones, though recorded, stay out.
  const refunds = await db.selectFrom('sandboxMove').select(['moveNo', 'merchantOrderNo', 'amountFen', 'createdAt'])
    .where('kind', '=', 'refund').where('status', '=', 'success').where('createdAt', '>=', from).where('createdAt', '<', to)
    .orderBy('createdAt').orderBy('id').execute()
  return { paid, refunds }
}

/** Takes a merchant call's nonce once: false when it was seen before. */
export async function takeSandboxNonce(db: Db, nonce: string, now: number): Promise<boolean> {
  // The insert itself is the test, so of two calls bringing the same nonce together only one gets
  // true.
  const taken = await db.insertInto('sandboxNonce').values({ nonce, createdAt: now }).onConflict((oc) => oc.column('nonce').doNothing()).executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows ?? 0) === 1
}

export async function forgetSandboxNonces(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sandboxNonce').where('createdAt', '<', before).execute()
}
