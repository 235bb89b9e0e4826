import { defineDomain } from '../domain'
import * as create from './migrations/202612231418_complaints_create'
import routes from './routes'
import { seedComplaints } from './seed'
import * as waitingIndexes from './migrations/202612260610_complaints_waiting_indexes'

/** Complaints and suggestions, answered by the park's staff. */
export default defineDomain({
  name: 'complaints',
  routes,
  migrations: { '202612231418_complaints_create': create, '202612260610_complaints_waiting_indexes': waitingIndexes },
  seed: seedComplaints,
})
