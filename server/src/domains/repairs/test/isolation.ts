/*
 * Describes, for the shared isolation suite, how to set up a record for each repair route, how to
 * ask for it, and how to tell whether a write took effect. `seed` returns the id that `request`
 * and `changed` then receive. Park scope is used for filing a report, owner scope for the rest.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import type { Db } from '../../../db'
import { addRoom, enterpriseOf } from '../../../../test/staff-support'
import { createRepair, moveRepair } from '../repository'
import { api } from '../schemas'

/**
 * Files straight through the repository, where the address is not looked up, so the mark can serve
 * as the place name. The filing time is 1 ms.
 */
const repairOf = async (db: Db, park: number, user: number, mark: string) => (await createRepair(db, {
  projectId: park, userId: user, repairStyle: 1, addressId: 1, addressName: mark, content: mark,
  reporterName: '报修人', reporterMobile: '13700000000', images: [],
}, 1)).id

export default isolationCases([
  {
    route: api.add,
    scope: 'park',
    kind: 'write',
    seed: async (db, { park }, mark) => (await db.insertInto('building').values({ projectId: park, name: mark, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id,
    request: (id) => ({ repairStyle: 1, addressId: id, requestRepairUserName: '报修人', requestRepairUserMobile: '13700000000' }),
    // Here `id` is the seeded building; any report on it means the write went through.
    changed: async (db, id) => !!(await db.selectFrom('repair').select('id').where('addressId', '=', id).where('repairStyle', '=', 1).executeTakeFirst()),
  },
  { route: api.history, scope: 'owner', kind: 'list', seed: (db, { park, user }, mark) => repairOf(db, park, user, mark) },
  { route: api.viewProcess, scope: 'owner', kind: 'detail', seed: (db, { park, user }, mark) => repairOf(db, park, user, mark), request: (id) => ({ id }) },
  {
    route: api.evaluate,
    scope: 'owner',
    kind: 'write',
    seed: async (db, { park, user }, mark) => {
      const id = await repairOf(db, park, user, mark)
      // Jumps from 1 to 3, which `moveRepair` allows since it checks only the starting status. The
      // rating route accepts nothing but status 3.
      await moveRepair(db, id, 1, 3, {}, 2)
      return id
    },
    request: (id) => ({ id, score: 5 }),
    // Only a rating leads to status 4.
    changed: async (db, id) => (await db.selectFrom('repair').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status === 4,
  },
  {
    route: api.personArea,
    scope: 'owner',
    kind: 'list',
    // Seeds the room under the enterprise of the given user, because the route finds rooms by
    // enterprise and not by user.
    seed: async (db, { park, user }, mark) => addRoom(db, park, await enterpriseOf(db, user), mark),
  },
])
