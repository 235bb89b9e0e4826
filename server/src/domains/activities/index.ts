import { defineDomain } from '../domain'
import * as create from './migrations/202612231432_activities_create'
import * as publishing from './migrations/202612260600_activities_publishing'
import routes from './routes'
import { activityActions } from './staff'
import { seedActivities } from './seed'
import * as listIndexes from './migrations/202612260600_activities_list_indexes'
import * as staffIndex from './migrations/202612260700_activities_staff_index'

/** The park's activities and the users' enrolments. */
export default defineDomain({
  name: 'activities',
  paths: ['korvo-saas-park'],
  routes,
  actions: activityActions,
  migrations: { '202612231432_activities_create': create, '202612260600_activities_list_indexes': listIndexes, '202612260600_activities_publishing': publishing, '202612260700_activities_staff_index': staffIndex },
  seed: seedActivities,
})
