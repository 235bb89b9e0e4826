import { defineDomain } from '../domain'
import { serviceActions } from './staff'
import * as create from './migrations/202612231431_services_create'
import * as dueIndex from './migrations/202612260630_services_due_index'
import routes from './routes'
import { seedServices } from './seed'
import * as staffIndexes from './migrations/202612260800_services_staff_indexes'
import * as listIndexes from './migrations/202612260600_services_list_indexes'
import * as waitingIndexes from './migrations/202612260610_services_waiting_indexes'

/** Park services for enterprises and employees, and the applications the park's staff decide. */
export default defineDomain({
  name: 'services',
  paths: ['korvo-saas-park'],
  actions: serviceActions,
  routes,
  migrations: { '202612231431_services_create': create, '202612260600_services_list_indexes': listIndexes, '202612260610_services_waiting_indexes': waitingIndexes, '202612260630_services_due_index': dueIndex, '202612260800_services_staff_indexes': staffIndexes },
  seed: seedServices,
})
