import { defineDomain } from '../domain'
import { visitorActions } from './staff'
import * as create from './migrations/202612231433_visitors_create'
import * as passCode from './migrations/202612260610_visitors_pass_code'
import page from './page'
import routes from './routes'
import { seedVisitors } from './seed'

/** Visitor invitations and registrations, and the page a visitor opens from a shared invitation. */
export default defineDomain({
  name: 'visitors',
  paths: ['dl', 'korvo-saas-park'],
  actions: visitorActions,
  routes,
  files: page,
  migrations: { '202612231433_visitors_create': create, '202612260610_visitors_pass_code': passCode },
  seed: seedVisitors,
})
