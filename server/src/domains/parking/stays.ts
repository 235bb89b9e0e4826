import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { cardCovers, owed } from './fees'

type Db = Kysely<Database>

/** The open stay of a plate in the park, with its car park's tariff and how far a monthly card of the car there covers it. */
export async function openStay(db: Db, projectId: number, plate: string) {
  const stay = await db.selectFrom('parkingRecord')
    .innerJoin('parkingLot', 'parkingLot.id', 'parkingRecord.lotId')
    .select(['parkingRecord.id', 'parkingRecord.lotId', 'parkingRecord.enterTime', 'parkingRecord.paidUntil', 'parkingLot.name as lotName',
      'parkingLot.hourlyFen', 'parkingLot.freeMinutes', 'parkingLot.dailyCapFen'])
    .where('parkingRecord.projectId', '=', projectId).where('parkingRecord.plate', '=', plate)
    .where('parkingRecord.exitTime', 'is', null).orderBy('parkingRecord.enterTime', 'desc').executeTakeFirst()
  if (!stay) return undefined
  const card = await db.selectFrom('monthlyCard').select((eb) => eb.fn.max('validUntil').as('validUntil'))
    .where('lotId', '=', stay.lotId).where('plate', '=', plate).where('validUntil', 'is not', null).executeTakeFirst()
  return { ...stay, coveredUntil: card?.validUntil ? cardCovers(card.validUntil) : null }
}

export type Stay = NonNullable<Awaited<ReturnType<typeof openStay>>>

/** What the stay owes at `now`, fen. */
export const quote = (stay: Stay, now: number) => owed({
  hourlyFen: Number(stay.hourlyFen), freeMinutes: stay.freeMinutes, dailyCapFen: Number(stay.dailyCapFen),
}, { enterTime: stay.enterTime, paidUntil: stay.paidUntil }, now, stay.coveredUntil)

/** The payment key of the stretch of a stay that is owed now: from entry, or from its last payment. */
export const feeKey = (stay: Pick<Stay, 'id' | 'paidUntil'>) => `${stay.id}@${stay.paidUntil ?? 0}`
