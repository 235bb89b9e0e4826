import { defineDomain } from '../domain'
import * as create from './migrations/202612231412_bookings_create'
import routes from './routes'
import { seedBookings } from './seed'
import * as listIndexes from './migrations/202612260600_bookings_list_indexes'

/** Booking a space's time units, paying for them, closing and cancelling with a refund. */
export default defineDomain({
  name: 'bookings',
  routes,
  migrations: { '202612231412_bookings_create': create, '202612260600_bookings_list_indexes': listIndexes },
  seed: seedBookings,
})
