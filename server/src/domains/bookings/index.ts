import { defineDomain } from '../domain'
import * as create from './migrations/202612231412_bookings_create'
import { expireUnpaidBookings } from './payments'
import routes from './routes'
import { seedBookings } from './seed'
import * as listIndexes from './migrations/202612260600_bookings_list_indexes'
import * as reminder from './migrations/202612260900_bookings_reminder'
import { remindBookings } from './events'

/** Booking a space's time units, paying for them, closing and cancelling with a refund. */
export default defineDomain({
  name: 'bookings',
  paths: ['korvo-saas-home', 'korvo-saas-park'],
  routes,
  migrations: { '202612231412_bookings_create': create, '202612260600_bookings_list_indexes': listIndexes, '202612260900_bookings_reminder': reminder },
  seed: seedBookings,
  jobs: [
    // unpaid bookings past their time close and free their units; each row is closed by one conditional write, so every server instance may run this
    { name: 'bookings.expire', every: (config) => config.payments.sweepSeconds, run: expireUnpaidBookings },
    // the reminder before a paid booking starts, each taken by one conditional write
    { name: 'bookings.remind', every: (config) => config.payments.sweepSeconds, run: (app) => remindBookings(app.ctx.db, app.ctx.now()) },
  ],
})
