import { defineDomain } from '../domain'
import * as create from './migrations/202612231430_square_create'
import routes from './routes'
import { seedSquare } from './seed'

/** The enterprise square: the park's enterprises with their profiles, and the park's lists of choices. */
export default defineDomain({
  name: 'square',
  paths: ['korvo-saas-park'],
  routes,
  migrations: { '202612231430_square_create': create },
  seed: seedSquare,
})
