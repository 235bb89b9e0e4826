import { defineDomain } from '../domain'
import routes from './routes'
import { seedParkProfile } from './seed'

/** A park's introduction page. */
export default defineDomain({ name: 'park-profile', routes, seed: seedParkProfile })
