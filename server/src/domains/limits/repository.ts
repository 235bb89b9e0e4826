import type { Db } from '../../db'
import { takeTurns } from '../../db/turns'
import type { Refusal } from '../../http/refusal'
import './tables'

export { takeTurns }

export interface Rule {
  bucket: string
  /** The budget within the window: tries, or bytes. */
  max: number
  windowMs: number
  /** What the user is told when the budget would be overrun; `hit` is this try's own hit, not yet kept. */
  refusal(db: Db, hit: number): Refusal | Promise<Refusal>
}

/** Hits older than this are gone whatever their rule; no window is longer. */
const KEPT_MS = 24 * 3600 * 1000

/**
 * Takes `weight` from every rule's budget, or from none: gives the ids of the new hits, or
 * refuses with the first rule whose budget it would overrun. Requests that arrive together, on any server
 * instance, take their turns (`takeTurns`), the new hit written before the others are summed.
 */
export async function takeBudget(db: Db, rules: readonly Rule[], weight: number, now: number): Promise<number[]> {
  const ids = await db.transaction().execute(async (tx) => {
    await takeTurns(tx, rules.map((r) => r.bucket))
    const taken: number[] = []
    for (const rule of rules) {
      const { id } = await tx.insertInto('limitHit').values({ bucket: rule.bucket, weight, createdAt: now }).returning('id').executeTakeFirstOrThrow()
      taken.push(id)
      // thrown, the refusal takes this try's hits back with the transaction
      if ((await usedByOthers(tx, rule, id, now)) + weight > rule.max) throw await rule.refusal(tx, id)
    }
    return taken
  })
  if (ids[0] !== undefined && ids[0] % 500 === 0) await db.deleteFrom('limitHit').where('createdAt', '<', now - KEPT_MS).execute()
  return ids
}

async function usedByOthers(db: Db, rule: Rule, id: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('limitHit')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('weight'), eb.lit(0)).as('used'))
    .where('bucket', '=', rule.bucket)
    .where('createdAt', '>', now - rule.windowMs)
    .where('id', '!=', id)
    .executeTakeFirstOrThrow()
  return Number(row.used)
}

/** Gives back what `takeBudget` took: the use did not happen after all. */
export async function releaseBudget(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length) await db.deleteFrom('limitHit').where('id', 'in', [...ids]).execute()
}

/** Sets the weight of taken hits to what the use really took (an upload shorter than announced). */
export async function settleBudget(db: Db, ids: readonly number[], weight: number): Promise<void> {
  if (ids.length) await db.updateTable('limitHit').set({ weight }).where('id', 'in', [...ids]).execute()
}


/** The window's hits of a bucket, oldest first. */
export async function hitsWithin(db: Db, bucket: string, windowMs: number, now: number): Promise<{ id: number; createdAt: number }[]> {
  return db.selectFrom('limitHit').select(['id', 'createdAt']).where('bucket', '=', bucket).where('createdAt', '>', now - windowMs)
    .orderBy('createdAt').orderBy('id').execute()
}

/** Forgets a bucket's hits: the failures before a success. */
export async function clearBucket(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('limitHit').where('bucket', '=', bucket).execute()
}
