import { defineDomain } from '../domain'
import * as create from './migrations/202612231414_market_create'
import { expireUnpaidOrders } from './payments'
import routes from './routes'
import { seedMarket } from './seed'
import * as listIndexes from './migrations/202612260600_market_list_indexes'

/** The group market: leaders' goods with their stock, and the orders buyers make and pay. */
export default defineDomain({
  name: 'market',
  paths: ['korvo-saas-home'],
  routes,
  migrations: { '202612231414_market_create': create, '202612260600_market_list_indexes': listIndexes },
  seed: seedMarket,
  jobs: [
    // unpaid orders past their time close and give their stock back; each row is closed by one conditional write, so every server instance may run this
    { name: 'market.expire', every: (config) => config.payments.sweepSeconds, run: expireUnpaidOrders },
  ],
})
