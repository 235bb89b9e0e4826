import { defineDomain } from '../domain'
import * as create from './migrations/202612231425_payments_create'
import routes from './routes'
import { createPaymentService } from './setup'

/** The payment service every paid order goes through, and the provider's notifies. */
export default defineDomain({
  name: 'payments',
  setup: (app) => {
    app.decorate('payments', createPaymentService(app, app.ctx))
  },
  routes,
  paths: ['korvo-saas-park'],
  migrations: { '202612231425_payments_create': create },
  jobs: [
    // unpaid payments past their time close, and ones the provider may have settled are asked after
    { name: 'payments.sweep', every: (config) => config.payments.sweepSeconds, run: (app) => app.payments.sweep() },
  ],
})
