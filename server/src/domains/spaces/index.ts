import { defineDomain } from '../domain'
import * as create from './migrations/202612231410_spaces_create'
import * as closures from './migrations/202612260600_spaces_closures'
import routes from './routes'
import { spaceActions } from './staff'
import { seedSpaces } from './seed'
import * as staffIndexes from './migrations/202612260800_spaces_staff_indexes'
import * as listIndexes from './migrations/202612260600_spaces_list_indexes'

/** The park's shared spaces for hire by the hour: the list, search and one space. */
export default defineDomain({
  name: 'spaces',
  paths: ['korvo-saas-park'],
  routes,
  actions: spaceActions,
  migrations: { '202612231410_spaces_create': create, '202612260600_spaces_closures': closures, '202612260600_spaces_list_indexes': listIndexes, '202612260800_spaces_staff_indexes': staffIndexes },
  seed: seedSpaces,
})
