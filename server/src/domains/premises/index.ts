import { defineDomain } from '../domain'
import * as create from './migrations/202612231410_premises_create'
import * as leaseList from './migrations/202612260900_premises_lease_list'
import routes from './routes'
import { premisesActions } from './staff'
import { seedPremises } from './seed'

/** Buildings, floors and rooms of each park, and the enterprise renting each room. */
export default defineDomain({
  name: 'premises',
  paths: ['korvo-saas-park'],
  routes,
  actions: premisesActions,
  migrations: { '202612231410_premises_create': create, '202612260900_premises_lease_list': leaseList },
  seed: seedPremises,
})
