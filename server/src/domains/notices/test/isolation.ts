/*
 * Gives the shared isolation cases a way to put a titled notice into a park and the query that
 * asks for it, for the list and for the single notice.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { addNotice } from '../repository'
import { api } from '../schemas'

export default isolationCases([
  {
    route: api.page,
    scope: 'park',
    kind: 'list',
    seed: (db, { park }, title) => addNotice(db, park, { title, content: '<p>正文</p>', publishTime: 1 }),
    request: () => ({ pageSize: 0 }),
  },
  {
    route: api.detail,
    scope: 'park',
    kind: 'detail',
    seed: (db, { park }, title) => addNotice(db, park, { title, content: '<p>正文</p>', publishTime: 1 }),
    // The id is the one addNotice returns for the seeded notice.
    request: (id) => ({ id }),
  },
])
