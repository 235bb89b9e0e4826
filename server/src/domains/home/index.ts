import { defineDomain } from '../domain'
import routes from './routes'
import { seedHome } from './seed'
import * as versions from './migrations/202612231715_home_versions'

/** What the park puts on the home page: banners and the tiles of its functions. */
export default defineDomain({
  name: 'home',
  paths: ['adapter-envir', 'hik', 'korvo-saas-park'],
  routes,
  seed: seedHome,
  migrations: { '202612231715_home_versions': versions },
})
