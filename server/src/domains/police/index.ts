import { defineDomain } from '../domain'
import * as create from './migrations/202612231419_police_create'
import routes from './routes'
import { seedPolice } from './seed'
import * as waitingIndexes from './migrations/202612260610_police_waiting_indexes'

/** Incident reports to the park's police service, with their handling trail. */
export default defineDomain({
  name: 'police',
  routes,
  migrations: { '202612231419_police_create': create, '202612260610_police_waiting_indexes': waitingIndexes },
  seed: seedPolice,
})
