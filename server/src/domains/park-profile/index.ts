import { defineDomain } from '../domain'
import * as cleanContent from './migrations/202612231510_park-profile_clean_content'
import * as status from './migrations/202612260600_park-profile_status'
import routes from './routes'
import { parkProfileActions } from './staff'
import { seedParkProfile } from './seed'

/** A park's introduction page. */
export default defineDomain({
  name: 'park-profile',
  routes, migrations: { '202612231510_park-profile_clean_content': cleanContent, '202612260600_park-profile_status': status }, seed: seedParkProfile,
  actions: parkProfileActions,
  paths: ['korvo-saas-park'],
})
