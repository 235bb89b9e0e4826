import { defineDomain } from '../domain'
import * as create from './migrations/202612231431_services_create'
import routes from './routes'
import { seedServices } from './seed'
import * as listIndexes from './migrations/202612260600_services_list_indexes'
import * as waitingIndexes from './migrations/202612260610_services_waiting_indexes'

/** Park services for enterprises and employees, and the applications the park's staff decide. */
export default defineDomain({
  name: 'services',
  routes,
  migrations: { '202612231431_services_create': create, '202612260600_services_list_indexes': listIndexes, '202612260610_services_waiting_indexes': waitingIndexes },
  seed: seedServices,
})
