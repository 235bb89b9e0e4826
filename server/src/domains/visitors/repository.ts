import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { formatTime } from '../../services/time'
import type { VisitorInvite } from './tables'

type Db = Kysely<Database>

/** Today in the park, "YYYY-MM-DD". */
export const parkToday = (now: number) => formatTime(now).slice(0, 10)

/** 0 expected, 1 arrived, 2 expired: an expected visit whose day has passed. */
export function visitStatus(v: Pick<VisitorInvite, 'status' | 'inviteDate'>, now: number): 0 | 1 | 2 {
  if (v.status === 1) return 1
  return v.inviteDate < parkToday(now) ? 2 : 0
}

/** A user's own record in the park, by the id the app holds; deleted ones are gone for the user. */
export function ownVisitor(db: Db, userId: number, projectId: number, inviteKey: string) {
  return db.selectFrom('visitorInvite').selectAll()
    .where('inviteKey', '=', inviteKey).where('userId', '=', userId).where('projectId', '=', projectId)
    .where('deletedAt', 'is', null).executeTakeFirst()
}

/** Checks an expected visitor in; false when the record had already moved on. */
export async function checkIn(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('visitorInvite').set({ status: 1, arrivedAt: now, updatedAt: now })
    .where('id', '=', id).where('status', '=', 0).where('inviteDate', '>=', parkToday(now))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
