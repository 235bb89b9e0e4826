/*
 * Describes the parking routes as cases for the shared isolation test. Each case says whether the
 * route's data belongs to a park or to one owner, and its `seed` inserts a row and returns the id.
 * `request` builds the call from that id or from a fixed plate, and for writes `changed` looks in
 * the database for the row that a successful call leaves behind.
 */
import type { Db } from '../../../db'
import { isolationCases, type Owner } from '../../../../test/isolation-cases'
import { CARD_TOPUP, PARKING_FEE } from '../routes'
import { api } from '../schemas'

async function addLot(db: Db, park: number, name: string): Promise<number> {
  // No free minutes here and an entry time of 0 in `addStay` mean that a seeded stay owes a fee,
  // so the payment case has something to charge.
  return (await db.insertInto('parkingLot').values({ projectId: park, name, hourlyFen: 500, freeMinutes: 0, dailyCapFen: 5000, sort: 0 })
    .returning('id').executeTakeFirstOrThrow()).id
}

/** A monthly card of the owner in a car park named `mark`, with a one-month option. */
async function addCard(db: Db, { park, user }: Owner, mark: string): Promise<number> {
  const lotId = await addLot(db, park, mark)
  await db.insertInto('cardOption').values({ projectId: park, lotId, monthNumber: 1, amountFen: 100, priAmountFen: 100, discountsFlag: 0, sort: 0 }).execute()
  return (await db.insertInto('monthlyCard').values({ projectId: park, userId: user, lotId, plate: '京A20001', cardType: '月卡', validUntil: null, createdAt: 0 })
    .returning('id').executeTakeFirstOrThrow()).id
}

// A plate is in the car park of every park: the request names the plate, the park picks the stay.
async function addStay(db: Db, park: number, mark: string, plate: string): Promise<number> {
  const lotId = await addLot(db, park, mark)
  return (await db.insertInto('parkingRecord').values({ projectId: park, lotId, plate, enterTime: 0, exitTime: null, paidFen: 0, paidUntil: null })
    .returning('id').executeTakeFirstOrThrow()).id
}

/**
 * `refKey` is a `like` pattern anchored at its start. A fee's key is the stay id, `@` and the time
 * paid up to, so `7@%` finds a payment for any stretch of stay 7 but none of stay 17 or 71.
 */
const paymentMade = async (db: Db, kind: string, refKey: string) =>
  Boolean(await db.selectFrom('payment').select('id').where('kind', '=', kind).where('refKey', 'like', refKey).executeTakeFirst())

export default isolationCases([
  { route: api.lots, scope: 'park', kind: 'list', seed: (db, { park }, mark) => addLot(db, park, mark) },
  { route: api.cards, scope: 'owner', kind: 'list', seed: addCard },
  { route: api.card, scope: 'owner', kind: 'detail', seed: addCard, request: (id) => ({ id }) },
  {
    route: api.cardPay, scope: 'owner', kind: 'write', seed: addCard, request: (id) => ({ id, monthNumber: 1 }),
    changed: (db, id) => paymentMade(db, CARD_TOPUP, `${id}:%`),
  },
  {
    route: api.message, scope: 'park', kind: 'detail',
    seed: (db, { park }, mark) => addStay(db, park, mark, '京A20002'), request: () => ({ no: '京A20002' }),
  },
  {
    route: api.payment, scope: 'park', kind: 'write',
    // The plate differs from the one in the message case, so neither request can pick the other's
    // stay.
    seed: (db, { park }, mark) => addStay(db, park, mark, '京A20003'), request: () => ({ no: '京A20003' }),
    changed: (db, id) => paymentMade(db, PARKING_FEE, `${id}@%`),
  },
  {
    route: api.addCard, scope: 'park', kind: 'write',
    seed: (db, { park }, mark) => addLot(db, park, mark), request: (id) => ({ no: '京A20004', parkingLotId: id }),
    // The id is that of the car park, not of a card. `addLot` creates no card, so any card found
    // there came from the request.
    changed: async (db, id) => Boolean(await db.selectFrom('monthlyCard').select('id').where('lotId', '=', id).executeTakeFirst()),
  },
])
