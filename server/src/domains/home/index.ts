import { defineDomain } from '../domain'
import routes from './routes'
import { seedHome } from './seed'

/** What the park puts on the home page: banners and the tiles of its functions. */
export default defineDomain({ name: 'home', routes, seed: seedHome })
