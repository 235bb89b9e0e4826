import { defineDomain } from '../domain'
import routes from './routes'
import { seedParks } from './seed'

/** The parks of the platform, and the user's choice among them. */
export default defineDomain({
  name: 'parks',
  routes, seed: seedParks,
  paths: ['korvo-saas-community', 'korvo-saas-park'],
})
