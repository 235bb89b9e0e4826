import type { Db } from '../../db'
import { inTransaction } from '../../db/transaction'
import { dayStart, parkDate } from '../../services/time'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { clockText } from '../spaces/units'
import { bookingOwner, bookingsToRemind, claimReminder, firstUnitStart } from './repository'

/** How long before its start a paid booking is recalled to its booker. */
export const REMIND_BEFORE_MS = 60 * 60_000

/** The booker's message (and push) about a booking; pass the transaction that moved it. */
export async function tellBooker(db: Db, id: number, title: string, content: string, now: number): Promise<void> {
  const b = await bookingOwner(db, id)
  await notify(db, { userId: b.userId, projectId: b.projectId, kind: 'booking', title, content, type: MESSAGE_TYPE.booking, refId: id, now })
}

/**
 * Reminds the bookers of paid bookings that start within the hour. Each reminder is taken by one
 * conditional write in the transaction of its message, so instances running this together send
 * it once; a booking paid within the hour is reminded at once, one under way is not.
 */
export async function remindBookings(db: Db, now: number): Promise<number> {
  const until = now + REMIND_BEFORE_MS
  const due = await bookingsToRemind(db, parkDate(now), parkDate(until))
  let sent = 0
  for (const booking of due) {
    const start = await firstUnitStart(db, booking.id)
    if (start === null || start <= now || start > until) continue
    const told = await inTransaction(db, async (tx) => {
      if (!(await claimReminder(tx, booking.id, now))) return false
      const day = parkDate(start)
      const clock = clockText(Math.round((start - dayStart(day)) / 60_000))
      await tellBooker(tx, booking.id, '预约即将开始', `您预约的「${booking.name}」将于 ${day} ${clock} 开始，请按时前往。`, now)
      return true
    })
    if (told) sent++
  }
  return sent
}
