import { defineDomain } from '../domain'
import routes from './routes'

/** A resident's request to be recorded as living in a house of a park. */
export default defineDomain({
  name: 'residences',
  routes,
  paths: ['korvo-saas-community'],
})
