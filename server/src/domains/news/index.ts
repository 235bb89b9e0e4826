import { defineDomain } from '../domain'
import routes from './routes'
import { seedNews } from './seed'

/** A park's news: policies, offers, announcements and rules. */
export default defineDomain({ name: 'news', routes, seed: seedNews })
