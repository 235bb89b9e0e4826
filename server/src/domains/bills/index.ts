import { defineDomain } from '../domain'
import { billActions } from './staff'
import * as create from './migrations/202612231430_bills_create'
import routes from './routes'
import { seedBills } from './seed'

/** Property bills, room balances and pre-store, and the enterprise bills. */
export default defineDomain({
  name: 'bills',
  paths: ['korvo-saas-home', 'korvo-saas-park'],
  actions: billActions,
  routes,
  migrations: { '202612231430_bills_create': create },
  seed: seedBills,
})
