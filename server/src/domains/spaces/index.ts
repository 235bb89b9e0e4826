import { defineDomain } from '../domain'
import * as create from './migrations/202612231410_spaces_create'
import routes from './routes'
import { seedSpaces } from './seed'
import * as listIndexes from './migrations/202612260600_spaces_list_indexes'

/** The park's shared spaces for hire by the hour: the list, search and one space. */
export default defineDomain({
  name: 'spaces',
  routes,
  migrations: { '202612231410_spaces_create': create, '202612260600_spaces_list_indexes': listIndexes },
  seed: seedSpaces,
})
