import type { Kysely } from 'kysely'
import type { Db } from '../../db'
import { precompiled, precompiledList } from '../../db/precompiled'
import { precompiledPage, type PageRequest } from '../../db/paging'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/refusal'
import { closedOn, findSpace, lockSpace } from '../spaces/repository'
import { addDays, dayStart, parkDate, parseDate } from '../../services/time'
import { clockText, cutDay, hourlyPrice, parseUnitId, unitId, unitPrice } from '../spaces/units'
import { BOOKING } from './tables'

const MINUTE = 60_000
/** How far ahead a space can be booked. */
export const BOOKABLE_DAYS = 731

type Space = NonNullable<Awaited<ReturnType<typeof findSpace>>>

/** A booking's status as of `now`: an unpaid one past its time is closed, whether or not the sweep has come by yet. */
export function statusAt(booking: { status: number; expiresAt: number }, now: number): number {
  return booking.status === BOOKING.unpaid && booking.expiresAt <= now ? BOOKING.closed : booking.status
}

/** The units of one date in time order; begun units and units held by a live booking are taken. */
const heldUnits = precompiled((db: Kysely<any>, resourceId: number, date: string, now: number) =>
  (db as Db).selectFrom('shareUnitHold as h').innerJoin('shareBooking as b', 'b.id', 'h.bookingId').select('h.beginMinute')
    .where('h.resourceId', '=', resourceId).where('h.unitDate', '=', date)
    // the hold of an unpaid booking past its time is free, though the sweep has not yet let it go
    .where((eb) => eb.or([eb('b.status', '!=', BOOKING.unpaid), eb('b.expiresAt', '>', now)])))

export async function unitsOn(db: Db, space: Space, date: string, now: number) {
  const held = new Set((await heldUnits(db, space.id, date, now)).rows.map((h) => h.beginMinute))
  const closed = (await closedOn(db, space.id, [date])).size > 0
  const price = unitPrice(hourlyPrice(date, space.chargeWorkdayFen, space.chargeWorkendFen), space.unitMinutes)
  const start = dayStart(date)
  return cutDay(space.periods, space.unitMinutes).map((u) => ({
    id: unitId(space.id, date, u.begin),
    beginTime: clockText(u.begin),
    endTime: clockText(u.end),
    state: closed || held.has(u.begin) || start + u.begin * MINUTE <= now ? 1 : 0,
    price,
  }))
}

export interface BookingRequest {
  contactName: string
  contactPhone: string
  resourceId: number
  unitIds: string[]
}

const REFUSED = {
  noSpace: () => refuse('空间不存在', 'notFound'),
  noUnit: () => refuse('所选时段不存在，请重新选择'),
  begun: () => refuse('所选时段已开始，请重新选择'),
  taken: () => refuse('所选时段已被预约，请重新选择', 'conflict'),
}

/**
 * Books the units in one transaction. The holds are one insert that skips units already held;
 * if any was skipped, nothing is kept, so of two bookings racing for a unit exactly one wins.
 * Refuses with the booker's message.
 */
export async function book(
  db: Db, who: { userId: number; projectId: number }, req: BookingRequest, now: number, expiryMs: number,
): Promise<{ id: number; total: number }> {
  const space = await findSpace(db, who.projectId, req.resourceId)
  if (!space) throw REFUSED.noSpace()
  const ids = [...new Set(req.unitIds)]
  const today = parkDate(now)
  const last = addDays(today, BOOKABLE_DAYS)
  const units = ids.map((id) => {
    const u = parseUnitId(id)
    if (!u || u.resourceId !== space.id || !parseDate(u.date) || u.date > last) throw REFUSED.noUnit()
    const cut = cutDay(space.periods, space.unitMinutes).find((c) => c.begin === u.begin)
    if (!cut) throw REFUSED.noUnit()
    if (dayStart(u.date) + u.begin * MINUTE <= now) throw REFUSED.begun()
    const price = unitPrice(hourlyPrice(u.date, space.chargeWorkdayFen, space.chargeWorkendFen), space.unitMinutes)
    return { date: u.date, begin: cut.begin, end: cut.end, price }
  })
  units.sort((a, b) => (a.date === b.date ? a.begin - b.begin : a.date < b.date ? -1 : 1))
  const total = units.reduce((sum, u) => sum + u.price, 0)
  return db.transaction().execute(async (tx) => {
    // after a closure of the space that is being made, or before it: never beside it
    await lockSpace(tx, space.id)
    if ((await closedOn(tx, space.id, units.map((u) => u.date))).size) throw REFUSED.taken()
    const booking = await tx.insertInto('shareBooking').values({
      projectId: who.projectId, userId: who.userId, resourceId: space.id,
      contactName: req.contactName, contactPhone: req.contactPhone, moneyRealFen: total,
      // nothing to pay: the booking stands as it is made
      status: total > 0 ? BOOKING.unpaid : BOOKING.paid, paidAt: total > 0 ? null : now,
      createdAt: now, expiresAt: now + expiryMs,
    }).returning('id').executeTakeFirstOrThrow()
    await tx.insertInto('shareBookingUnit').values(units.map((u) => ({
      bookingId: booking.id, bookDate: u.date, beginMinute: u.begin, endMinute: u.end, priceFen: u.price,
    }))).execute()
    const held = await tx.insertInto('shareUnitHold')
      .values(units.map((u) => ({ resourceId: space.id, unitDate: u.date, beginMinute: u.begin, bookingId: booking.id })))
      .onConflict((oc) => oc.columns(['resourceId', 'unitDate', 'beginMinute']).doNothing())
      .returning('beginMinute')
      .execute()
    // rolls the booking back with its units
    if (held.length !== units.length) throw REFUSED.taken()
    return { id: booking.id, total }
  })
}

/** Closes unpaid bookings past their time and frees their units; safe to run from several servers at once. */
export async function expireBookings(db: Db, now: number): Promise<number[]> {
  return db.transaction().execute(async (tx) => {
    const rows = await tx.updateTable('shareBooking').set({ status: BOOKING.closed, closedAt: now })
      .where('status', '=', BOOKING.unpaid).where('expiresAt', '<=', now)
      .returning('id').execute()
    const ids = rows.map((r) => r.id)
    if (ids.length) await tx.deleteFrom('shareUnitHold').where('bookingId', 'in', ids).execute()
    return ids
  })
}

export async function findOwnBooking(db: Db, userId: number, projectId: number, id: number) {
  return db.selectFrom('shareBooking').selectAll()
    .where('id', '=', id).where('userId', '=', userId).where('projectId', '=', projectId).executeTakeFirst()
}

/** Moves one of the user's bookings from one status to another and frees its units; false when it was not in `from`. */
export async function moveBooking(db: Db, id: number, from: number, to: number, stamp: Partial<Record<'closedAt' | 'cancelledAt' | 'refundedAt' | 'paidAt', number>>, free: boolean) {
  return inTransaction(db, async (tx) => {
    const moved = await tx.updateTable('shareBooking').set({ status: to, ...stamp })
      .where('id', '=', id).where('status', '=', from).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    if (free) await tx.deleteFrom('shareUnitHold').where('bookingId', '=', id).execute()
    return true
  })
}

/** Moves a booking from one status to another in the caller's transaction (a payment's); false when it was not in `from`. */
export async function markBooking(db: Db, id: number, from: number, to: number, stamp: Partial<Record<'paidAt' | 'refundedAt', number>>): Promise<boolean> {
  const moved = await db.updateTable('shareBooking').set({ status: to, ...stamp }).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}

/** Whose booking it is, and in which park. */
export function bookingOwner(db: Db, id: number) {
  return db.selectFrom('shareBooking').select(['userId', 'projectId']).where('id', '=', id).executeTakeFirstOrThrow()
}

/** Paid bookings with a unit on the days from `fromDay` to `toDay` whose booker was not reminded yet, with their space's name. */
export function bookingsToRemind(db: Db, fromDay: string, toDay: string) {
  return db.selectFrom('shareBookingUnit as u').innerJoin('shareBooking as b', 'b.id', 'u.bookingId')
    .innerJoin('shareResource as r', 'r.id', 'b.resourceId')
    .select(['b.id', 'r.name']).distinct()
    .where('u.bookDate', '>=', fromDay).where('u.bookDate', '<=', toDay)
    .where('b.status', '=', BOOKING.paid).where('b.remindedAt', 'is', null)
    .orderBy('b.id').execute()
}

/** Takes a paid booking's reminder, unless another run took it: true when this one did. */
export async function claimReminder(tx: Db, id: number, now: number): Promise<boolean> {
  const claimed = await tx.updateTable('shareBooking').set({ remindedAt: now })
    .where('id', '=', id).where('status', '=', BOOKING.paid).where('remindedAt', 'is', null).executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

/** What a booking still unpaid costs; throws when it is no longer unpaid. */
export async function unpaidBookingAmount(db: Db, id: number): Promise<number> {
  const row = await db.selectFrom('shareBooking').select('moneyRealFen').where('id', '=', id).where('status', '=', BOOKING.unpaid).executeTakeFirstOrThrow()
  return row.moneyRealFen
}

/** The first booked unit's start, to refuse cancelling a booking already under way. */
export async function firstUnitStart(db: Db, bookingId: number): Promise<number | null> {
  const u = await db.selectFrom('shareBookingUnit').select(['bookDate', 'beginMinute']).where('bookingId', '=', bookingId)
    .orderBy('bookDate').orderBy('beginMinute').limit(1).executeTakeFirst()
  return u ? dayStart(u.bookDate) + u.beginMinute * MINUTE : null
}

const bookingPage = precompiledPage((db, userId: number, projectId: number) =>
  (db as Db).selectFrom('shareBooking')
    .select(['id', 'contactName', 'contactPhone', 'status', 'moneyRealFen', 'createdAt', 'resourceId', 'expiresAt'])
    .where('userId', '=', userId).where('projectId', '=', projectId)
    .orderBy('createdAt', 'desc').orderBy('id', 'desc'),
)

const unitsOfBookings = precompiledList((db: Kysely<any>, ids: number[]) =>
  (db as Db).selectFrom('shareBookingUnit').selectAll().where('bookingId', 'in', ids).orderBy('bookDate').orderBy('beginMinute'))
const refundsOfBookings = precompiledList((db: Kysely<any>, keys: string[]) =>
  (db as Db).selectFrom('payment').innerJoin('paymentRefund as r', 'r.paymentId', 'payment.id')
    .select(['payment.refKey', 'r.amountFen', 'r.status'])
    .where('payment.kind', '=', 'booking').where('payment.refKey', 'in', keys).where('r.status', '!=', 'failed'))

export async function pageBookings(db: Db, who: { userId: number; projectId: number }, request: PageRequest) {
  const page = await bookingPage(db, request, who.userId, who.projectId)
  const ids = page.data.map((b) => b.id)
  const details = ids.length ? (await unitsOfBookings(db, ids)).rows : []
  // what the park gave back of each booking's payment, done or on its way
  const refunds = ids.length ? (await refundsOfBookings(db, ids.map(String))).rows : []
  const refunded = (id: number, status: 'success' | 'pending') =>
    refunds.filter((r) => r.refKey === String(id) && r.status === status).reduce((sum, r) => sum + Number(r.amountFen), 0)
  return {
    ...page,
    data: page.data.map((b) => ({
      ...b,
      refundedFen: refunded(b.id, 'success'),
      refundingFen: refunded(b.id, 'pending'),
      details: details.filter((d) => d.bookingId === b.id).map((d) => ({
        bookDate: d.bookDate, bookBeginTime: clockText(d.beginMinute), bookEndTime: clockText(d.endMinute), price: d.priceFen,
      })),
    })),
  }
}

/** The user's unpaid booking that may still be paid. */
export async function findPayableBooking(db: Db, userId: number, id: number, now: number) {
  return db.selectFrom('shareBooking').selectAll()
    .where('id', '=', id).where('userId', '=', userId).where('status', '=', BOOKING.unpaid).where('expiresAt', '>', now)
    .executeTakeFirst()
}

/** The live bookings (unpaid or paid) of a space with a unit between two dates, inclusive. */
export function liveBookingsBetween(db: Db, resourceId: number, from: string, to: string) {
  return db.selectFrom('shareBooking').select(['id', 'projectId', 'userId', 'status', 'moneyRealFen'])
    .where('resourceId', '=', resourceId).where('status', 'in', [BOOKING.unpaid, BOOKING.paid])
    .where((eb) => eb.exists(eb.selectFrom('shareBookingUnit as u').select('u.id').whereRef('u.bookingId', '=', 'shareBooking.id')
      .where('u.bookDate', '>=', from).where('u.bookDate', '<=', to)))
    .orderBy('id').execute()
}

/** Ends a live booking the park can no longer keep (unpaid: closed, paid: cancelled), freeing its units; false when it had moved on. */
export function endBooking(db: Db, id: number, from: number, now: number): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const stamp = from === BOOKING.paid ? { status: BOOKING.cancelled, cancelledAt: now } : { status: BOOKING.closed, closedAt: now }
    const moved = await tx.updateTable('shareBooking').set(stamp).where('id', '=', id).where('status', '=', from).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    await tx.deleteFrom('shareUnitHold').where('bookingId', '=', id).execute()
    return true
  })
}

