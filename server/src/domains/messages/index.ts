import { defineDomain } from '../domain'
import routes from './routes'
import { seedMessages } from './seed'

/** A user's messages in a park, and marking them read. */
export default defineDomain({
  name: 'messages',
  routes, seed: seedMessages,
  paths: ['korvo-saas-park'],
})
