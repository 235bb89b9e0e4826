import type { Db } from '../../db'
import { cardCovers, owed } from './fees'
import { cardValidUntilOf, openStayOf } from './repository'

/** The open stay of a plate in the park, with its car park's tariff and how far a monthly card of the car there covers it. */
export async function openStay(db: Db, projectId: number, plate: string) {
  const stay = await openStayOf(db, projectId, plate)
  if (!stay) return undefined
  const validUntil = await cardValidUntilOf(db, stay.lotId, plate)
  return { ...stay, coveredUntil: validUntil ? cardCovers(validUntil) : null }
}

export type Stay = NonNullable<Awaited<ReturnType<typeof openStay>>>

/** What the stay owes at `now`, fen. */
export const quote = (stay: Stay, now: number) => owed({
  hourlyFen: Number(stay.hourlyFen), freeMinutes: stay.freeMinutes, dailyCapFen: Number(stay.dailyCapFen),
}, { enterTime: stay.enterTime, paidUntil: stay.paidUntil }, now, stay.coveredUntil)

/** The payment key of the stretch of a stay that is owed now: from entry, or from its last payment. */
export const feeKey = (stay: Pick<Stay, 'id' | 'paidUntil'>) => `${stay.id}@${stay.paidUntil ?? 0}`
