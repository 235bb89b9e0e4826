import { defineDomain } from '../domain'
import * as create from './migrations/202612231432_activities_create'
import routes from './routes'
import { seedActivities } from './seed'

/** The park's activities and the users' enrolments. */
export default defineDomain({
  name: 'activities',
  paths: ['korvo-saas-park'],
  routes,
  migrations: { '202612231432_activities_create': create },
  seed: seedActivities,
})
