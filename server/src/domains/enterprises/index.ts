import { defineDomain } from '../domain'
import routes from './routes'
import { seedEnterprises } from './seed'

/** The enterprises of the parks, and the search a user binds from. */
export default defineDomain({
  name: 'enterprises',
  routes, seed: seedEnterprises,
  paths: ['korvo-saas-park'],
})
