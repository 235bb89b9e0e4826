import type { Db } from '../../db'
import { isUniqueViolation } from '../../db/errors'
import { refuse } from '../../http/refusal'
import { recordSentOnce, sentOnceOf } from './repository'
import type { TrackKind } from './tables'

const KEY = /^[A-Za-z0-9_-]{16,64}$/

/** The key the app sent a report under (its `Idempotency-Key` header); none: every send is new. */
export function sendKey(value: string | string[] | undefined): string | null {
  if (value === undefined || value === '') return null
  if (typeof value !== 'string' || !KEY.test(value)) throw refuse('请求编号不正确')
  return value
}

/**
 * Makes a report once per key: a resend after a lost reply, or two sends racing, answer with the
 * first one's id. `make` runs in the transaction that records the key, so a report and its key are
 * written together or not at all.
 */
export async function once(db: Db, who: { userId: number; key: string | null; kind: TrackKind; now: number }, make: (tx: Db) => Promise<number>): Promise<number> {
  const { userId, key, kind, now } = who
  if (key === null) return db.transaction().execute(make)
  const made = () => sentOnceOf(db, userId, key)
  const found = await made()
  if (found) return sameKind(found, kind)
  try {
    return await db.transaction().execute(async (tx) => {
      const id = await make(tx)
      await recordSentOnce(tx, { userId, key, kind, requestId: id, createdAt: now })
      return id
    })
  } catch (error) {
    if (!isUniqueViolation(error)) throw error
    // the other send of this key won: this one was rolled back
    const first = await made()
    if (!first) throw error
    return sameKind(first, kind)
  }
}

function sameKind(found: { kind: string; requestId: number }, kind: TrackKind): number {
  if (found.kind !== kind) throw refuse('请求编号已被使用')
  return found.requestId
}
