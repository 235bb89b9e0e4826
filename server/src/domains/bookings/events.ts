import type { Db } from '../../db'
import { inTransaction } from '../../db/transaction'
import { dayStart, parkDate } from '../../services/time'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { clockText } from '../spaces/units'
import { firstUnitStart } from './repository'
import { BOOKING } from './tables'

/** How long before its start a paid booking is recalled to its booker. */
export const REMIND_BEFORE_MS = 60 * 60_000

/** The booker's message (and push) about a booking; pass the transaction that moved it. */
export async function tellBooker(db: Db, id: number, title: string, content: string, now: number): Promise<void> {
  const b = await db.selectFrom('shareBooking').select(['userId', 'projectId']).where('id', '=', id).executeTakeFirstOrThrow()
  await notify(db, { userId: b.userId, projectId: b.projectId, kind: 'booking', title, content, type: MESSAGE_TYPE.booking, refId: id, now })
}

/**
 * Reminds the bookers of paid bookings that start within the hour. Each reminder is taken by one
 * conditional write in the transaction of its message, so instances running this together send
 * it once; a booking paid within the hour is reminded at once, one under way is not.
 */
export async function remindBookings(db: Db, now: number): Promise<number> {
  const until = now + REMIND_BEFORE_MS
  const due = await db.selectFrom('shareBookingUnit as u').innerJoin('shareBooking as b', 'b.id', 'u.bookingId')
    .innerJoin('shareResource as r', 'r.id', 'b.resourceId')
    .select(['b.id', 'r.name']).distinct()
    .where('u.bookDate', '>=', parkDate(now)).where('u.bookDate', '<=', parkDate(until))
    .where('b.status', '=', BOOKING.paid).where('b.remindedAt', 'is', null)
    .orderBy('b.id').execute()
  let sent = 0
  for (const booking of due) {
    const start = await firstUnitStart(db, booking.id)
    if (start === null || start <= now || start > until) continue
    const told = await inTransaction(db, async (tx) => {
      const claimed = await tx.updateTable('shareBooking').set({ remindedAt: now })
        .where('id', '=', booking.id).where('status', '=', BOOKING.paid).where('remindedAt', 'is', null).executeTakeFirst()
      if (Number(claimed.numUpdatedRows) !== 1) return false
      const day = parkDate(start)
      const clock = clockText(Math.round((start - dayStart(day)) / 60_000))
      await tellBooker(tx, booking.id, '预约即将开始', `您预约的「${booking.name}」将于 ${day} ${clock} 开始，请按时前往。`, now)
      return true
    })
    if (told) sent++
  }
  return sent
}
