/*
 * Supplies the booking routes' cases for the shared isolation tests, which check that one owner or
 * park cannot reach another's data. For each route, seed creates a record and gives its id,
 * request builds the input aimed at that id, and shows or changed tells whether the call got
 * through. Records are written straight to the tables, so a case does not depend on the routes it
 * tests.
 */
import type { Db } from '../../../db'
import { isolationCases, type Owner } from '../../../../test/isolation-cases'
import { addSpace } from '../../spaces/test/isolation'
import { unitId } from '../../spaces/units'
import { api } from '../schemas'
import { BOOKING } from '../tables'

// The test clock starts on 2024-05-01; the units booked are two days later.
const DATE = '2024-05-03'

/**
 * Builds a booking with its space, one unit from 09:00 to 10:00 (minutes 540 to 600) and the hold
 * on that unit. The mark goes into the contact name and the space's name, so the record can be
 * recognised in a reply.
 */
async function addBooking(db: Db, { park, user }: Owner, mark: string, status: number) {
  const resourceId = await addSpace(db, park, `${mark}的空间`)
  // expiresAt lies in 2030, far beyond the test clock, so an unpaid booking does not read as
  // closed before the case has used it.
  const b = await db.insertInto('shareBooking').values({
    projectId: park, userId: user, resourceId, contactName: mark, contactPhone: '13700000000', moneyRealFen: 0, status,
    createdAt: 0, expiresAt: Date.UTC(2030, 0, 1),
  }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('shareBookingUnit').values({ bookingId: b.id, bookDate: DATE, beginMinute: 540, endMinute: 600, priceFen: 0 }).execute()
  await db.insertInto('shareUnitHold').values({ resourceId, unitDate: DATE, beginMinute: 540, bookingId: b.id }).execute()
  return b.id
}

const statusOf = async (db: Db, id: number) => (await db.selectFrom('shareBooking').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

export default isolationCases([
  {
    route: api.units, scope: 'park', kind: 'detail',
    seed: (db, { park }, mark) => addSpace(db, park, mark),
    request: (id) => ({ date: DATE, resourceId: id }),
    // A 200 with an empty list does not count as showing the space.
    shows: (reply) => reply.code === 200 && (reply.data as unknown[]).length > 0,
  },
  {
    route: api.book, scope: 'park', kind: 'write',
    seed: (db, { park }, mark) => addSpace(db, park, mark),
    request: (id) => ({ resourceId: id, unitIds: [unitId(id, DATE, 540)], contactName: '张明', contactPhone: '13700000000' }),
    // The id is the space's, not a booking's, so success is recognised by a booking that refers to
    // it.
    changed: async (db, id) => Boolean(await db.selectFrom('shareBooking').select('id').where('resourceId', '=', id).executeTakeFirst()),
  },
  {
    route: api.list, scope: 'owner', kind: 'list',
    seed: (db, owner, mark) => addBooking(db, owner, mark, BOOKING.unpaid),
    request: () => ({ pageSize: 0 }),
  },
  {
    route: api.close, scope: 'owner', kind: 'write',
    seed: (db, owner, mark) => addBooking(db, owner, mark, BOOKING.unpaid),
    request: (id) => ({ tradeId: id }),
    changed: async (db, id) => (await statusOf(db, id)) === BOOKING.closed,
  },
  {
    route: api.cancel, scope: 'owner', kind: 'write',
    seed: (db, owner, mark) => addBooking(db, owner, mark, BOOKING.paid),
    // Cancelling is for paid bookings, closing above for unpaid ones; with another status the
    // owner's own call would be refused too.
    request: (id) => ({ id }),
    changed: async (db, id) => (await statusOf(db, id)) === BOOKING.cancelled,
  },
])
