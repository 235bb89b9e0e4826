import { defineDomain } from '../domain'
import * as cleanContent from './migrations/202612231510_notices_clean_content'
import * as versions from './migrations/202612231725_notices_versions'
import * as status from './migrations/202612260600_notices_status'
import * as staffIndexes from './migrations/202612260700_notices_staff_indexes'
import routes from './routes'
import { noticeActions } from './staff'
import { seedNotices } from './seed'

/** The park's notices: a paged list and one notice. */
export default defineDomain({
  name: 'notices',
  paths: ['korvo-saas-park'],
  routes,
  actions: noticeActions,
  migrations: { '202612231510_notices_clean_content': cleanContent, '202612231725_notices_versions': versions, '202612260600_notices_status': status, '202612260700_notices_staff_indexes': staffIndexes },
  seed: seedNotices,
})
