import { defineDomain } from '../domain'
import routes from './routes'

/** A user's suggestions to the platform. */
export default defineDomain({
  name: 'feedback',
  routes,
  paths: ['korvo-saas-park'],
})
