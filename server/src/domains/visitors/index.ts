import { defineDomain } from '../domain'
import { visitorActions } from './staff'
import * as create from './migrations/202612231433_visitors_create'
import * as passCode from './migrations/202612260610_visitors_pass_code'
import page from './page'
import routes from './routes'
import { seedVisitors } from './seed'
import * as listIndexes from './migrations/202612260600_visitors_list_indexes'
import * as waitingIndexes from './migrations/202612260610_visitors_waiting_indexes'

/** Visitor invitations and registrations, and the page a visitor opens from a shared invitation. */
export default defineDomain({
  name: 'visitors',
  paths: ['dl', 'korvo-saas-park'],
  actions: visitorActions,
  routes,
  files: page,
  migrations: { '202612231433_visitors_create': create, '202612260600_visitors_list_indexes': listIndexes, '202612260610_visitors_pass_code': passCode, '202612260610_visitors_waiting_indexes': waitingIndexes },
  seed: seedVisitors,
})
