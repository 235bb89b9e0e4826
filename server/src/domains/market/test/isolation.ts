/*
 * Supplies the shared isolation runner with the market's park-scoped cases: listing goods and
 * ordering them. Both seed through addParkGoods, and the goods id it returns is what the order
 * request and its check work with.
 */
import type { Db } from '../../../db'
import { isolationCases } from '../../../../test/isolation-cases'
import { api } from '../schemas'

/** Goods on sale in `park` by a passed leader of its own. */
async function addParkGoods(db: Db, park: number, user: number, name: string) {
  // Reuses the user's leader when there is one, so seeding twice for a user doesn't add a second.
  const leader = await db.selectFrom('groupLeader').select('id').where('userId', '=', user).executeTakeFirst()
    ?? await db.insertInto('groupLeader').values({ userId: user, name: '团长', contactInfo: '13800000001', status: 2, createdAt: 0 }).returning('id').executeTakeFirstOrThrow()
  // On sale, in stock and for pickup, so the order request below has no other reason to be refused
  // than the park.
  const g = await db.insertInto('groupGoods').values({
    leaderId: leader.id, name, description: '', priceFen: 100, quantity: 5, remaining: 5, status: 1, distributionMethod: 1, createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('groupGoodsProject').values({ goodsId: g.id, projectId: park }).execute()
  return g.id
}

export default isolationCases([
  { route: api.goodsPage, scope: 'park', kind: 'list', seed: (db, { park, user }, mark) => addParkGoods(db, park, user, mark), request: () => ({ pageSize: 0, status: 1 }) },
  {
    // goods sold in the other park only are not for sale here
    route: api.create, scope: 'park', kind: 'write', seed: (db, { park, user }, mark) => addParkGoods(db, park, user, mark),
    request: (id) => ({ goodsId: id, quantity: 1, distributionMethod: 1, buyerName: '张明', buyerContactInfo: '13700000000', payType: 'A01' }),
    // An order row for these goods is the proof that the write went through.
    changed: async (db, id) => Boolean(await db.selectFrom('groupOrder').select('id').where('goodsId', '=', id).executeTakeFirst()),
  },
])
