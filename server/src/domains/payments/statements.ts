import type { Db } from '../../db'
import { formatTime, parseParkTime } from '../../services/time'
import type { PaymentProvider } from './provider'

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
  await db.insertInto('paymentStatementDay').values({ day, fetchedAt: null, claimedUntil: null })
    .onConflict((oc) => oc.column('day').doNothing()).execute()
  const claimed = await db.updateTable('paymentStatementDay').set({ claimedUntil: now + CLAIM_MS })
    .where('day', '=', day).where((eb) => eb.or([eb('claimedUntil', 'is', null), eb('claimedUntil', '<', now)])).executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return false
  try {
    const statement = await provider.statement(from, from + DAY_MS)
    await db.transaction().execute(async (tx) => {
      await tx.deleteFrom('paymentStatementLine').where('day', '=', day).execute()
      const lines = [
        ...statement.paid.map((p) => ({ day, kind: 'paid' as const, orderNo: p.orderNo, moveNo: p.tradeNo, amountFen: p.amountFen, at: p.at })),
        ...statement.refunds.map((r) => ({ day, kind: 'refund' as const, orderNo: r.orderNo, moveNo: r.refundNo, amountFen: r.amountFen, at: r.at })),
      ]
      for (const line of lines) {
        await tx.insertInto('paymentStatementLine').values(line).onConflict((oc) => oc.columns(['kind', 'moveNo']).doNothing()).execute()
      }
      await tx.updateTable('paymentStatementDay').set({ fetchedAt: now, claimedUntil: null }).where('day', '=', day).execute()
    })
    return true
  } catch (error) {
    await db.updateTable('paymentStatementDay').set({ claimedUntil: null }).where('day', '=', day).execute()
    throw error
  }
}

/** Yesterday's statement, once: what the payment jobs run on every round. */
export async function fetchDueStatement(db: Db, provider: PaymentProvider, now: number): Promise<void> {
  const day = yesterday(now)
  const kept = await db.selectFrom('paymentStatementDay').select('fetchedAt').where('day', '=', day).executeTakeFirst()
  if (kept?.fetchedAt) return
  await fetchStatement(db, provider, day, now)
}
