import { defineDomain } from '../domain'
import routes from './routes'
import { seedHome } from './seed'
import * as versions from './migrations/202612231715_home_versions'
import * as listIndexes from './migrations/202612260600_home_list_indexes'

/** What the park puts on the home page: banners and the tiles of its functions. */
export default defineDomain({
  name: 'home',
  routes,
  seed: seedHome,
  migrations: { '202612231715_home_versions': versions, '202612260600_home_list_indexes': listIndexes },
})
