import { defineDomain } from '../domain'
import { billActions } from './staff'
import * as create from './migrations/202612231430_bills_create'
import routes from './routes'
import { seedBills } from './seed'
import * as listIndexes from './migrations/202612260600_bills_list_indexes'
import * as paidIndex from './migrations/202612260620_bills_paid_index'

/** Property bills, room balances and pre-store, and the enterprise bills. */
export default defineDomain({
  name: 'bills',
  paths: ['korvo-saas-home', 'korvo-saas-park'],
  actions: billActions,
  routes,
  migrations: { '202612231430_bills_create': create, '202612260600_bills_list_indexes': listIndexes, '202612260620_bills_paid_index': paidIndex },
  seed: seedBills,
})
