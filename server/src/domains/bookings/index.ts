import { defineDomain } from '../domain'
import * as create from './migrations/202612231412_bookings_create'
import { expireUnpaidBookings } from './payments'
import routes from './routes'
import { seedBookings } from './seed'
import * as listIndexes from './migrations/202612260600_bookings_list_indexes'

/** Booking a space's time units, paying for them, closing and cancelling with a refund. */
export default defineDomain({
  name: 'bookings',
  paths: ['korvo-saas-home', 'korvo-saas-park'],
  routes,
  migrations: { '202612231412_bookings_create': create, '202612260600_bookings_list_indexes': listIndexes },
  seed: seedBookings,
  jobs: [
    // unpaid bookings past their time close and free their units; each row is closed by one conditional write, so every server instance may run this
    { name: 'bookings.expire', every: (config) => config.payments.sweepSeconds, run: expireUnpaidBookings },
  ],
})
