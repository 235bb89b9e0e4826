import { defineDomain } from '../domain'
import * as create from './migrations/202612231425_payments_create'
import * as refundBy from './migrations/202612260610_payments_refund_by'
import * as statements from './migrations/202612260620_payments_statements'
import routes from './routes'

/** The payment service every paid order goes through, and the provider's notifies. */
export default defineDomain({
  name: 'payments',
  routes,
  migrations: { '202612231425_payments_create': create, '202612260610_payments_refund_by': refundBy, '202612260620_payments_statements': statements },
})
