import { defineDomain } from '../domain'
import routes from './routes'
import { seedNotices } from './seed'

/** The park's notices: a paged list and one notice. */
export default defineDomain({
  name: 'notices',
  routes,
  seed: seedNotices,
})
