import { defineDomain } from '../domain'
import routes from './routes'
import { homeActions } from './staff'
import { seedHome } from './seed'
import * as versions from './migrations/202612231715_home_versions'
import * as bannerStatus from './migrations/202612260600_home_banner_status'
import * as staffIndexes from './migrations/202612260800_home_staff_indexes'
import * as listIndexes from './migrations/202612260600_home_list_indexes'

/** What the park puts on the home page: banners and the tiles of its functions. */
export default defineDomain({
  name: 'home',
  paths: ['adapter-envir', 'hik', 'korvo-saas-park'],
  routes,
  actions: homeActions,
  seed: seedHome,
  migrations: { '202612231715_home_versions': versions, '202612260600_home_banner_status': bannerStatus, '202612260600_home_list_indexes': listIndexes, '202612260800_home_staff_indexes': staffIndexes },
})
