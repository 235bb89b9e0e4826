/*
 * Lists the fit-out routes for the enterprise isolation checks, each with a room seeded for the
 * owner under a mark: the room list as a read, the application as a guarded write.
 */
import { enterpriseCases } from '../../../../test/isolation-cases'
import { addRoom } from '../../../../test/staff-support'
import { api } from '../schemas'

// A fit-out is asked for a room the enterprise rents: the room's number carries the mark.
export default enterpriseCases([
  { route: api.rooms, kind: 'read', seed: (db, owner, mark) => addRoom(db, owner.park, owner.enterprise, mark), request: () => ({}) },
  {
    route: api.add, kind: 'guarded', seed: (db, owner, mark) => addRoom(db, owner.park, owner.enterprise, mark),
    // The route finds a room by its number, so the mark serves as rentHouse.
    request: (_id, mark) => ({
      rentHouse: mark, connectPerson: '联系人', connectPhone: '13700000000', startTime: '2030-01-01', endTime: '2030-01-31',
      fixPerson: '负责人', fixPhone: '13700000001',
    }),
    // An application on the seeded room shows that the write went through.
    changed: async (db, id) => Boolean(await db.selectFrom('fixtureApplication').select('id').where('roomId', '=', id).executeTakeFirst()),
  },
])
