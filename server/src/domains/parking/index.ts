import { defineDomain } from '../domain'
import { parkingActions } from './staff'
import * as create from './migrations/202612231430_parking_create'
import * as feeOnce from './migrations/202612260600_parking_fee_once'
import * as staffLists from './migrations/202612260900_parking_staff_lists'
import routes from './routes'
import { seedParking } from './seed'

/** Parking fees by plate and monthly cards with their top-ups. */
export default defineDomain({
  name: 'parking',
  paths: ['korvo-saas-park'],
  actions: parkingActions,
  routes,
  migrations: { '202612231430_parking_create': create, '202612260600_parking_fee_once': feeOnce, '202612260900_parking_staff_lists': staffLists },
  seed: seedParking,
})
