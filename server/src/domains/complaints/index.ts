import { defineDomain } from '../domain'
import { complaintActions } from './staff'
import * as create from './migrations/202612231418_complaints_create'
import * as dueIndex from './migrations/202612260630_complaints_due_index'
import routes from './routes'
import { seedComplaints } from './seed'
import * as waitingIndexes from './migrations/202612260610_complaints_waiting_indexes'

/** Complaints and suggestions, answered by the park's staff. */
export default defineDomain({
  name: 'complaints',
  paths: ['korvo-saas-home'],
  actions: complaintActions,
  routes,
  migrations: { '202612231418_complaints_create': create, '202612260610_complaints_waiting_indexes': waitingIndexes, '202612260630_complaints_due_index': dueIndex },
  seed: seedComplaints,
})
