import { defineDomain } from '../domain'
import { policeActions } from './staff'
import * as create from './migrations/202612231419_police_create'
import * as dueIndex from './migrations/202612260630_police_due_index'
import routes from './routes'
import { seedPolice } from './seed'
import * as waitingIndexes from './migrations/202612260610_police_waiting_indexes'

/** Incident reports to the park's police service, with their handling trail. */
export default defineDomain({
  name: 'police',
  paths: ['korvo-saas-park'],
  actions: policeActions,
  routes,
  migrations: { '202612231419_police_create': create, '202612260610_police_waiting_indexes': waitingIndexes, '202612260630_police_due_index': dueIndex },
  seed: seedPolice,
})
