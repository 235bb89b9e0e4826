import { defineDomain } from '../domain'
import { serviceActions } from './staff'
import * as create from './migrations/202612231431_services_create'
import routes from './routes'
import { seedServices } from './seed'

/** Park services for enterprises and employees, and the applications the park's staff decide. */
export default defineDomain({
  name: 'services',
  paths: ['korvo-saas-park'],
  actions: serviceActions,
  routes,
  migrations: { '202612231431_services_create': create },
  seed: seedServices,
})
