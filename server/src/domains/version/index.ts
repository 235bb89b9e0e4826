import { defineDomain } from '../domain'
import routes from './routes'

/** The update service: the published version of the app, from the settings. */
export default defineDomain({
  name: 'version',
  routes,
  paths: ['korvo-saas-admin'],
})
