/*
 * Lists the same two routes for the isolation checks between owners, each with a room seeded for
 * the enterprise of the owning user.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { addRoom, enterpriseOf } from '../../../../test/staff-support'
import { api } from '../schemas'

export default isolationCases([
  {
    route: api.rooms,
    scope: 'owner',
    kind: 'list',
    seed: async (db, { park, user }, mark) => addRoom(db, park, await enterpriseOf(db, user), mark),
  },
  {
    route: api.add,
    scope: 'owner',
    kind: 'write',
    seed: async (db, { park, user }, mark) => {
      const id = await addRoom(db, park, await enterpriseOf(db, user), mark)
      // The request is built from the id alone, so the room is renamed after it: id 7 gives
      // '__room7', which the request can then send as rentHouse.
      await db.updateTable('room').set({ roomNo: `__room${id}` }).where('id', '=', id).execute()
      return id
    },
    request: (id) => ({
      // the room is named by its label, as the form sends it
      rentHouse: `__room${id}`, connectPerson: '张三', connectPhone: '13700000000',
      startTime: '2024-06-01', endTime: '2024-06-02', fixPerson: '王工', fixPhone: '13900000000',
    }),
    // An application on that room means the write took effect.
    changed: async (db, id) => !!(await db.selectFrom('fixtureApplication').select('id').where('roomId', '=', id).executeTakeFirst()),
  },
])
