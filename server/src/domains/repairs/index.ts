import { defineDomain } from '../domain'
import { repairActions } from './staff'
import * as create from './migrations/202612231417_repairs_create'
import * as handler from './migrations/202612260601_repairs_handler'
import * as dueIndex from './migrations/202612260630_repairs_due_index'
import * as waitingIndexes from './migrations/202612260700_repairs_waiting_indexes'
import routes from './routes'
import { seedRepairs } from './seed'

/** Repair reports: filed by users, moved on by the staff, rated by the user. */
export default defineDomain({
  name: 'repairs',
  paths: ['korvo-saas-park'],
  actions: repairActions,
  routes,
  migrations: { '202612231417_repairs_create': create, '202612260601_repairs_handler': handler, '202612260630_repairs_due_index': dueIndex, '202612260700_repairs_waiting_indexes': waitingIndexes },
  seed: seedRepairs,
})
