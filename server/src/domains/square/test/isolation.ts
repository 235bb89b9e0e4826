/*
 * Gives the shared isolation cases a seed and a request for each of the square's two list routes.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { api } from '../schemas'
import { addListedEnterprise } from './fixture'

export default isolationCases([
  {
    route: api.baseList,
    scope: 'park',
    kind: 'list',
    // The entry must belong to the park, since one with a null park is rightly shown to every
    // other park too.
    seed: async (db, { park }, mark) => (await db.insertInto('baseParam').values({ projectId: park, type: 3, name: mark, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id,
    request: () => ({ type: 3 }),
  },
  {
    route: api.enterprises,
    scope: 'park',
    kind: 'list',
    seed: (db, { park }, mark) => addListedEnterprise(db, park, mark),
    request: () => ({ pageSize: 0 }),
  },
])
