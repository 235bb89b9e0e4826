import { isolationCases } from '../../../../test/isolation-cases'
import { addProfile } from '../repository'
import { api } from '../schemas'

export default isolationCases([
  {
    // One introduction per park: the reply is the park's own.
    route: api.get,
    scope: 'park',
    kind: 'list',
    seed: (db, { park }, title) => addProfile(db, park, { title, coverImg: '', content: '', publishTime: 1 }),
  },
])
