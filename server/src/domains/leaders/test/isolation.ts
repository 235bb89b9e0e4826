import type { Db } from '../../../db'
import { isolationCases } from '../../../../test/isolation-cases'
import { api } from '../schemas'

// What a leader writes is recorded against the park the request names: the record is the park.
const parkRecord = async (_db: Db, { park }: { park: number }) => park

/** The user as a passed leader with money to withdraw. */
async function leaderWithCash(db: Db, user: number): Promise<void> {
  const leader = await db.selectFrom('groupLeader').select('id').where('userId', '=', user).executeTakeFirst()
    ?? await db.insertInto('groupLeader').values({ userId: user, name: '团长', contactInfo: '13800000001', status: 2, createdAt: 0 }).returning('id').executeTakeFirstOrThrow()
  // the application before left the user's application waiting: passed now
  await db.updateTable('groupLeader').set({ status: 2 }).where('id', '=', leader.id).execute()
  await db.insertInto('leaderBalance').values({ leaderId: leader.id, cashFen: 10_000 })
    .onConflict((oc) => oc.column('leaderId').doUpdateSet({ cashFen: 10_000 })).execute()
}

// the application first: the withdrawal's seed makes the user a leader already
export default isolationCases([
  {
    route: api.apply, scope: 'park', kind: 'write', seed: parkRecord,
    request: () => ({ name: '张团长', contactInfo: '13700000000' }),
    changed: async (db, park) => Boolean(await db.selectFrom('leaderParkRequest').select('leaderId').where('projectId', '=', park).executeTakeFirst()),
  },
  {
    route: api.withdraw, scope: 'park', kind: 'write',
    seed: async (db, owner) => {
      await leaderWithCash(db, owner.user)
      return owner.park
    },
    request: () => ({ openId: '', amount: 100 }),
    changed: async (db, park) => Boolean(await db.selectFrom('leaderWithdrawal').select('id').where('projectId', '=', park).executeTakeFirst()),
  },
])
