/*
 * Describes the activity routes to the shared isolation cases: each entry seeds an activity in a
 * given park and builds the request aimed at it.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { enrol } from '../repository'
import { api } from '../schemas'
import { addTestActivity } from './fixture'

export default isolationCases([
  { route: api.list, scope: 'park', kind: 'list', seed: (db, { park }, mark) => addTestActivity(db, [park], mark), request: () => ({ pageSize: 0 }) },
  {
    route: api.mine,
    scope: 'owner',
    kind: 'list',
    // The list under test holds the user's enrolments, so an activity alone would not show; the
    // activity's id is returned.
    seed: async (db, { park, user }, mark) => {
      const id = await addTestActivity(db, [park], mark)
      await enrol(db, { activityId: id, userId: user, projectId: park, name: '甲', phone: '139' }, 1)
      return id
    },
    request: () => ({ pageSize: 0 }),
  },
  { route: api.detail, scope: 'park', kind: 'detail', seed: (db, { park }, mark) => addTestActivity(db, [park], mark), request: (id) => ({ attendId: id }) },
  {
    route: api.enrol,
    scope: 'park',
    kind: 'write',
    seed: (db, { park }, mark) => addTestActivity(db, [park], mark),
    request: (id) => ({ attendId: id, enrollName: '甲', enrollPhone: '13900000000' }),
    // Any enrolment row for the seeded activity counts as a change.
    changed: async (db, id) => Boolean(await db.selectFrom('enrolment').select('id').where('activityId', '=', id).executeTakeFirst()),
  },
])
