import { defineDomain } from '../domain'
import { repairActions } from './staff'
import * as create from './migrations/202612231417_repairs_create'
import routes from './routes'
import { seedRepairs } from './seed'

/** Repair reports: filed by users, moved on by the staff, rated by the user. */
export default defineDomain({
  name: 'repairs',
  paths: ['korvo-saas-park'],
  actions: repairActions,
  routes,
  migrations: { '202612231417_repairs_create': create },
  seed: seedRepairs,
})
