import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

type Db = Kysely<Database>

/** The staff's view of the stays: each car's entry and exit, with its car park and what it paid. */
export function staffStays(db: Db, parkId: number | null, f: { lot?: number }) {
  let q = db.selectFrom('parkingRecord as stay').innerJoin('parkingLot as lot', 'lot.id', 'stay.lotId')
    .innerJoin('project', 'project.id', 'stay.projectId')
    .select(['stay.id', 'stay.projectId', 'project.name as park', 'lot.name as lot', 'stay.plate', 'stay.enterTime', 'stay.exitTime', 'stay.paidFen', 'stay.paidUntil'])
  if (parkId !== null) q = q.where('stay.projectId', '=', parkId)
  if (f.lot !== undefined) q = q.where('stay.lotId', '=', f.lot)
  return q
}

/** The staff's view of the monthly cards, with the holder's phone. */
export function staffCards(db: Db, parkId: number | null, f: { lot?: number }) {
  let q = db.selectFrom('monthlyCard as card').innerJoin('parkingLot as lot', 'lot.id', 'card.lotId')
    .innerJoin('project', 'project.id', 'card.projectId').innerJoin('appUser as holder', 'holder.id', 'card.userId')
    .select(['card.id', 'card.projectId', 'project.name as park', 'lot.name as lot', 'card.plate', 'card.cardType', 'card.validUntil', 'card.createdAt',
      'holder.phone', 'holder.realName'])
  if (parkId !== null) q = q.where('card.projectId', '=', parkId)
  if (f.lot !== undefined) q = q.where('card.lotId', '=', f.lot)
  return q
}

export function lotOf(db: Db, id: number) {
  return db.selectFrom('parkingLot').select(['id', 'projectId']).where('id', '=', id).executeTakeFirst()
}

export function insideStay(db: Db, projectId: number, plate: string) {
  return db.selectFrom('parkingRecord').select('id').where('projectId', '=', projectId)
    .where('plate', '=', plate).where('exitTime', 'is', null).executeTakeFirst()
}

export async function enterStay(db: Db, lot: { id: number; projectId: number }, plate: string, now: number) {
  const row = await db.insertInto('parkingRecord').values({
    projectId: lot.projectId, lotId: lot.id, plate, enterTime: now, exitTime: null, paidFen: 0, paidUntil: null,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The stay ends once; false when it had ended already. */
export async function leaveStay(db: Db, id: number, now: number) {
  const left = await db.updateTable('parkingRecord').set({ exitTime: now }).where('id', '=', id).where('exitTime', 'is', null).executeTakeFirst()
  return Number(left.numUpdatedRows) === 1
}

/** The car parks, with their park: what a car is entered into. */
export function staffLots(db: Db, parkId: number | null) {
  let q = db.selectFrom('parkingLot as lot').innerJoin('project', 'project.id', 'lot.projectId')
    .select(['lot.id', 'lot.name', 'lot.projectId', 'project.name as park'])
  if (parkId !== null) q = q.where('lot.projectId', '=', parkId)
  return q.orderBy('lot.projectId').orderBy('lot.sort').orderBy('lot.id').limit(500).execute()
}

// the app's stays and cards

/** The open stay of a plate in the park, the newest, with its car park's tariff. */
export function openStayOf(db: Db, projectId: number, plate: string) {
  return db.selectFrom('parkingRecord')
    .innerJoin('parkingLot', 'parkingLot.id', 'parkingRecord.lotId')
    .select(['parkingRecord.id', 'parkingRecord.lotId', 'parkingRecord.enterTime', 'parkingRecord.paidUntil', 'parkingLot.name as lotName',
      'parkingLot.hourlyFen', 'parkingLot.freeMinutes', 'parkingLot.dailyCapFen'])
    .where('parkingRecord.projectId', '=', projectId).where('parkingRecord.plate', '=', plate)
    .where('parkingRecord.exitTime', 'is', null).orderBy('parkingRecord.enterTime', 'desc').executeTakeFirst()
}

/** The last day a monthly card of the plate in the car park runs to, if any. */
export async function cardValidUntilOf(db: Db, lotId: number, plate: string): Promise<string | null | undefined> {
  const card = await db.selectFrom('monthlyCard').select((eb) => eb.fn.max('validUntil').as('validUntil'))
    .where('lotId', '=', lotId).where('plate', '=', plate).where('validUntil', 'is not', null).executeTakeFirst()
  return card?.validUntil
}

/**
 * Adds a payment to the stay, paid up to `paidAt`, while it is still paid up to `since` (0: never
 * paid; undefined: any): false when the stretch it paid is no longer the one owed.
 */
export async function payStay(db: Db, id: number, amountFen: number, paidAt: number | null, since: number | undefined): Promise<boolean> {
  let paying = db.updateTable('parkingRecord')
    .set((eb) => ({ paidFen: eb('paidFen', '+', amountFen), paidUntil: paidAt }))
    .where('id', '=', id)
  if (since !== undefined) {
    paying = paying.where((eb) => (since === 0 ? eb('paidUntil', 'is', null) : eb('paidUntil', '=', since)))
  }
  const changed = await paying.executeTakeFirst()
  return Number(changed.numUpdatedRows) === 1
}

export function cardOf(db: Db, id: number) {
  return db.selectFrom('monthlyCard').select(['id', 'validUntil']).where('id', '=', id).executeTakeFirst()
}

export function cardOptionOf(db: Db, id: number) {
  return db.selectFrom('cardOption').select('monthNumber').where('id', '=', id).executeTakeFirst()
}

/** Extends the card to `until` while it still runs to `from` as read: two top-ups of one card each extend it once. */
export async function extendCard(db: Db, id: number, from: string | null, until: string): Promise<boolean> {
  const changed = await db.updateTable('monthlyCard').set({ validUntil: until })
    .where('id', '=', id)
    .where((eb) => (from === null ? eb('validUntil', 'is', null) : eb('validUntil', '=', from)))
    .executeTakeFirst()
  return Number(changed.numUpdatedRows) === 1
}

const cardsOf = (db: Db, projectId: number, userId: number) => db.selectFrom('monthlyCard')
  .innerJoin('parkingLot', 'parkingLot.id', 'monthlyCard.lotId')
  .select(['monthlyCard.id', 'monthlyCard.plate', 'monthlyCard.cardType', 'monthlyCard.validUntil', 'monthlyCard.lotId', 'parkingLot.name as lotName'])
  .where('monthlyCard.projectId', '=', projectId).where('monthlyCard.userId', '=', userId)

/** The user's monthly cards in the park, with their car park. */
export function userCards(db: Db, projectId: number, userId: number) {
  return cardsOf(db, projectId, userId).orderBy('monthlyCard.id').execute()
}

export function userCard(db: Db, projectId: number, userId: number, id: number) {
  return cardsOf(db, projectId, userId).where('monthlyCard.id', '=', id).executeTakeFirst()
}

/** The top-up choices of a car park. */
export function cardOptions(db: Db, projectId: number, lotId: number) {
  return db.selectFrom('cardOption').selectAll()
    .where('projectId', '=', projectId).where('lotId', '=', lotId).orderBy('sort').orderBy('id').execute()
}

export async function cardValidUntil(db: Db, id: number): Promise<string | null> {
  const row = await db.selectFrom('monthlyCard').select('validUntil').where('id', '=', id).executeTakeFirstOrThrow()
  return row.validUntil
}

export function parkLot(db: Db, projectId: number, id: number) {
  return db.selectFrom('parkingLot').select('id').where('id', '=', id)
    .where('projectId', '=', projectId).executeTakeFirst()
}

/** Adds the user's card of a plate in a car park: false when the plate has one there already. */
export async function addCard(db: Db, card: { projectId: number; userId: number; lotId: number; plate: string; createdAt: number }): Promise<boolean> {
  const added = await db.insertInto('monthlyCard').values({
    projectId: card.projectId, userId: card.userId, lotId: card.lotId, plate: card.plate, cardType: '月卡', validUntil: null, createdAt: card.createdAt,
  }).onConflict((oc) => oc.columns(['lotId', 'plate']).doNothing()).executeTakeFirst()
  return Number(added.numInsertedOrUpdatedRows ?? 0) === 1
}

export function parkLots(db: Db, projectId: number) {
  return db.selectFrom('parkingLot').select(['id', 'name']).where('projectId', '=', projectId).orderBy('sort').orderBy('id').execute()
}
