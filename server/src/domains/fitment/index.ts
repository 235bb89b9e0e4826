import { defineDomain } from '../domain'
import { fitmentActions } from './staff'
import * as create from './migrations/202612231420_fitment_create'
import * as dueIndex from './migrations/202612260630_fitment_due_index'
import routes from './routes'
import { seedFitment } from './seed'
import * as waitingIndexes from './migrations/202612260610_fitment_waiting_indexes'

/** Fit-out applications for a rented room, decided by the staff. */
export default defineDomain({
  name: 'fitment',
  paths: ['korvo-saas-park'],
  actions: fitmentActions,
  routes,
  migrations: { '202612231420_fitment_create': create, '202612260610_fitment_waiting_indexes': waitingIndexes, '202612260630_fitment_due_index': dueIndex },
  seed: seedFitment,
})
