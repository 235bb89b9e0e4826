import { defineDomain } from '../domain'
import { leaderActions } from './staff'
import * as create from './migrations/202612231445_leaders_create'
import * as listIndexes from './migrations/202612260700_leaders_list_indexes'
import routes from './routes'
import { seedLeaders } from './seed'

/** Group leaders: applications and their review, earnings and withdrawals, goods, dispatch and pickup notices. */
export default defineDomain({
  name: 'leaders',
  paths: ['korvo-saas-home'],
  actions: leaderActions,
  routes,
  migrations: { '202612231445_leaders_create': create, '202612260700_leaders_list_indexes': listIndexes },
  seed: seedLeaders,
})
