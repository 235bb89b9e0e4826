/*
 * Declares the isolation case for the buildings route, seeding a building whose name is the given
 * mark.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { api } from '../schemas'

export default isolationCases([
  {
    route: api.buildings,
    scope: 'park',
    kind: 'list',
    seed: async (db, { park }, mark) => (await db.insertInto('building').values({ projectId: park, name: mark, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id,
  },
])
