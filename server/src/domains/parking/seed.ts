/*
 * Fills the parking tables with demo data, using the parks and the user already collected in
 * `seed`, so it has to run after those exist. Car parks are inserted first because options, stays
 * and the card all need a car park's id. The first park in `seed.parks` is taken as the demo park
 * and is the only one to get stays and a card.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { formatTime } from '../../services/time'

const HOUR = 3600 * 1000

/** Car parks of every park; in the demo park a car with a fee to pay, and the demo user's carded car, which owes nothing. */
export async function seedParking(tx: Db, seed: DemoSeed) {
  const { now } = seed
  const parkIds = seed.parks.map((p) => p.id)
  const demo = { projectId: seed.parks[0]!.id, userId: seed.user.id }
  for (const projectId of parkIds) {
    // The demo park gets both car parks, every other park one. With `sort` 0 and 1 their hourly
    // prices come to 500 and 600 fen.
    const lots = ['地面停车场', '地下停车场'].slice(0, projectId === demo.projectId ? 2 : 1)
    for (const [sort, name] of lots.entries()) {
      const lot = await tx.insertInto('parkingLot').values({
        projectId, name: `${name}`, hourlyFen: 500 + sort * 100, freeMinutes: 15, dailyCapFen: 4000, sort,
      }).returning('id').executeTakeFirstOrThrow()
      const options: [months: number, fen: number, pri: number, deal: 0 | 1][] = [[1, 30000, 35000, 0], [3, 80000, 105000, 1], [6, 150000, 210000, 0], [12, 280000, 420000, 1]]
      for (const [i, [monthNumber, amountFen, priAmountFen, discountsFlag]] of options.entries()) {
        await tx.insertInto('cardOption').values({ projectId, lotId: lot.id, monthNumber, amountFen, priAmountFen, discountsFlag, sort: i }).execute()
      }
    }
  }
  // The lowest `sort` comes first, so this is the 500 fen car park.
  const [ground] = await tx.selectFrom('parkingLot').select('id').where('projectId', '=', demo.projectId).orderBy('sort').execute()
  await tx.insertInto('parkingRecord').values({
    projectId: demo.projectId, lotId: ground!.id, plate: '鲁B12345', enterTime: now - 2 * HOUR - 15 * 60_000, exitTime: null, paidFen: 0, paidUntil: null,
  }).execute()
  // 30 hours are a day at the 4000 fen cap and six started hours at 500: 7000 fen owed.
  await tx.insertInto('parkingRecord').values({
    projectId: demo.projectId, lotId: ground!.id, plate: '鲁B6688D', enterTime: now - 30 * HOUR, exitTime: null, paidFen: 0, paidUntil: null,
  }).execute()
  await tx.insertInto('monthlyCard').values({
    projectId: demo.projectId, userId: demo.userId, lotId: ground!.id, plate: '鲁B12345', cardType: '月卡',
    validUntil: formatTime(now + 20 * 24 * HOUR).slice(0, 10), createdAt: now,
  }).execute()
}
