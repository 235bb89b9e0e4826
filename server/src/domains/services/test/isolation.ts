/*
 * Lists the service routes for the shared isolation checks, each with a way to seed a record and,
 * where needed, a request to send.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { api } from '../schemas'
import { addApplication, addService } from './fixture'

/**
 * `groups` asks for type 1 because the fixture's services are for employees, while the route falls
 * back to 0.
 */
export default isolationCases([
  { route: api.groups, scope: 'park', kind: 'list', seed: (db, { park }, mark) => addService(db, park, { name: mark }), request: () => ({ type: 1 }) },
  { route: api.all, scope: 'park', kind: 'list', seed: (db, { park }, mark) => addService(db, park, { name: mark }) },
  { route: api.list, scope: 'park', kind: 'list', seed: (db, { park }, mark) => addService(db, park, { name: mark }), request: () => ({ pageSize: 0 }) },
  {
    route: api.history,
    scope: 'owner',
    kind: 'list',
    // The mark goes into `attendPerson`, a field the history replies with.
    seed: async (db, { park, user }, mark) => addApplication(db, park, user, await addService(db, park), mark),
    request: () => ({ pageSize: 0 }),
  },
  {
    route: api.apply,
    scope: 'park',
    kind: 'write',
    seed: (db, { park }, mark) => addService(db, park, { name: mark }),
    request: (id) => ({ serviceId: id, attendPerson: '张三', attendPhone: '13900000000', times: '09:00-10:00', attendTimes: '2024-05-02' }),
    // Searches by service, so any application stored for it shows that the write went through.
    changed: async (db, id) => Boolean(await db.selectFrom('serviceApplication').select('id').where('serviceId', '=', id).executeTakeFirst()),
  },
])
