import { defineDomain } from '../domain'
import * as create from './migrations/202612231414_market_create'
import routes from './routes'
import { seedMarket } from './seed'
import * as listIndexes from './migrations/202612260600_market_list_indexes'

/** The group market: leaders' goods with their stock, and the orders buyers make and pay. */
export default defineDomain({
  name: 'market',
  routes,
  migrations: { '202612231414_market_create': create, '202612260600_market_list_indexes': listIndexes },
  seed: seedMarket,
})
