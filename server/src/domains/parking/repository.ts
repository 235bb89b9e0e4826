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
