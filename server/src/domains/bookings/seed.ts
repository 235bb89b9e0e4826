/*
 * Fills the demo with five bookings of two consecutive units each, one per status. Each row gets
 * the timestamps its status implies, and only live bookings get holds, as the repository would
 * leave them.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { demoSpaces } from '../spaces/seed'
import { addDays, parkDate } from '../../services/time'
import { hourlyPrice, minutesOf, unitPrice } from '../spaces/units'
import { BOOKING } from './tables'

/** The demo's unpaid booking stays payable this long after seeding. */
const UNPAID_MS = 15 * 60_000

/** The demo user's bookings of the first meeting room, one in each status, on coming days. */
export async function seedBookings(tx: Db, demo: DemoSeed) {
  const room = demo.spaces?.[0]
  if (!room) return
  // Charges and unit length are read by position from the first demo space, so it must describe
  // the same room as `demo.spaces[0]`.
  const [, , , , workday, weekend, unit] = demoSpaces[0]!
  const statuses = [BOOKING.unpaid, BOOKING.paid, BOOKING.refunded, BOOKING.closed, BOOKING.cancelled]
  const { now } = demo
  for (const [i, status] of statuses.entries()) {
    // The days run from two to six days after today, so no unit has begun when seeded.
    const date = addDays(parkDate(now), i + 2)
    // With 60-minute units the starts alternate between 09:00 and 10:00.
    const begin = minutesOf('09:00')! + (i % 2) * unit
    const price = unitPrice(hourlyPrice(date, workday, weekend), unit)
    // The first booking is dated five hours back and the last one hour back.
    const createdAt = now - (statuses.length - i) * 3600_000
    const booking = await tx.insertInto('shareBooking').values({
      projectId: room.projectId, userId: demo.user.id, resourceId: room.id, contactName: '张明', contactPhone: demo.user.phone,
      moneyRealFen: price * 2, status, createdAt, expiresAt: status === BOOKING.unpaid ? now + UNPAID_MS : createdAt + UNPAID_MS,
      paidAt: status === BOOKING.unpaid || status === BOOKING.closed ? null : createdAt + 60_000,
      closedAt: status === BOOKING.closed ? createdAt + 600_000 : null,
      cancelledAt: status === BOOKING.cancelled || status === BOOKING.refunded ? createdAt + 1_200_000 : null,
      refundedAt: status === BOOKING.refunded ? createdAt + 1_800_000 : null,
    }).returning('id').executeTakeFirstOrThrow()
    for (const b of [begin, begin + unit]) {
      await tx.insertInto('shareBookingUnit').values({ bookingId: booking.id, bookDate: date, beginMinute: b, endMinute: b + unit, priceFen: price }).execute()
      // Ended bookings keep their units but hold nothing, leaving those times free to book.
      if (status === BOOKING.unpaid || status === BOOKING.paid) {
        await tx.insertInto('shareUnitHold').values({ resourceId: room.id, unitDate: date, beginMinute: b, bookingId: booking.id }).execute()
      }
    }
  }
}
