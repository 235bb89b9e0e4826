import { defineDomain } from '../domain'
import * as create from './migrations/202612231425_payments_create'
import * as refundBy from './migrations/202612260610_payments_refund_by'
import * as statements from './migrations/202612260620_payments_statements'
import routes from './routes'
import { paymentActions } from './staff'
import { createPaymentService } from './setup'

/** The payment service every paid order goes through, and the provider's notifies. */
export default defineDomain({
  name: 'payments',
  setup: (app) => {
    app.decorate('payments', createPaymentService(app, app.ctx))
  },
  routes,
  paths: ['korvo-saas-park'],
  migrations: { '202612231425_payments_create': create, '202612260610_payments_refund_by': refundBy, '202612260620_payments_statements': statements },
  actions: paymentActions,
  jobs: [
    // unpaid payments past their time close, and ones the provider may have settled are asked after
    {
      name: 'payments.sweep',
      every: (config) => config.payments.sweepSeconds,
      run: async (app) => {
        await app.payments.sweep()
        // yesterday's statement from the provider, for the staff's reconciliation
        await app.payments.fetchDueStatement().catch((error) => app.log.warn({ err: error }, 'statement not fetched'))
      },
    },
  ],
})
