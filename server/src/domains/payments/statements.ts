import type { Db } from '../../db'
import { formatTime, parseParkTime } from '../../services/time'
import type { PaymentProvider } from './provider'
import { claimStatementDay, keepStatement, releaseStatementDay, statementDay } from './repository'

const DAY_MS = 24 * 3600 * 1000
const CLAIM_MS = 5 * 60 * 1000

/** The park day before the one `now` falls in. */
export const yesterday = (now: number) => formatTime(now - DAY_MS).slice(0, 10)

/**
 * Fetches the provider's statement of one park day and keeps it, replacing what was kept of
 * it. The day is claimed by one conditional write, so of several servers one fetches it.
 */
export async function fetchStatement(db: Db, provider: PaymentProvider, day: string, now: number): Promise<boolean> {
  const from = parseParkTime(day)
  if (from === null) throw new RangeError(`not a day: ${day}`)
  if (!(await claimStatementDay(db, day, now, CLAIM_MS))) return false
  try {
    const statement = await provider.statement(from, from + DAY_MS)
    const lines = [
      ...statement.paid.map((p) => ({ day, kind: 'paid' as const, orderNo: p.orderNo, moveNo: p.tradeNo, amountFen: p.amountFen, at: p.at })),
      ...statement.refunds.map((r) => ({ day, kind: 'refund' as const, orderNo: r.orderNo, moveNo: r.refundNo, amountFen: r.amountFen, at: r.at })),
    ]
    await keepStatement(db, day, lines, now)
    return true
  } catch (error) {
    await releaseStatementDay(db, day)
    throw error
  }
}

/** Yesterday's statement, once: what the payment jobs run on every round. */
export async function fetchDueStatement(db: Db, provider: PaymentProvider, now: number): Promise<void> {
  const day = yesterday(now)
  const kept = await statementDay(db, day)
  if (kept?.fetchedAt) return
  await fetchStatement(db, provider, day, now)
}
