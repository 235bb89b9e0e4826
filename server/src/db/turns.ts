import { PostgresAdapter, sql } from 'kysely'
import type { Db } from '.'

/**
 * Inside a transaction: waits until no other transaction holds any of `buckets` (PostgreSQL
 * holds them to its end). SQLite needs nothing: it lets one writer in at a time, and a
 * transaction writes before it counts.
 */
export async function takeTurns(tx: Db, buckets: readonly string[]): Promise<void> {
  if (!(tx.getExecutor().adapter instanceof PostgresAdapter)) return
  // One order for everyone, so two transactions never wait for each other.
  for (const bucket of [...new Set(buckets)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtext(${bucket}))`.execute(tx)
  }
}
