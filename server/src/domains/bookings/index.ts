import { defineDomain } from '../domain'
import * as create from './migrations/202612231412_bookings_create'
import routes from './routes'
import { seedBookings } from './seed'

/** Booking a space's time units, paying for them, closing and cancelling with a refund. */
export default defineDomain({
  name: 'bookings',
  paths: ['korvo-saas-home', 'korvo-saas-park'],
  routes,
  migrations: { '202612231412_bookings_create': create },
  seed: seedBookings,
})
