import { defineDomain } from '../domain'
import * as create from './migrations/202612231414_market_create'
import routes from './routes'
import { seedMarket } from './seed'

/** The group market: leaders' goods with their stock, and the orders buyers make and pay. */
export default defineDomain({
  name: 'market',
  paths: ['korvo-saas-home'],
  routes,
  migrations: { '202612231414_market_create': create },
  seed: seedMarket,
})
