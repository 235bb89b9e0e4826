import { defineDomain } from '../domain'
import * as cleanContent from './migrations/202612231510_news_clean_content'
import * as versions from './migrations/202612231725_news_versions'
import * as status from './migrations/202612260600_news_status'
import routes from './routes'
import { newsActions } from './staff'
import { seedNews } from './seed'
import * as listIndexes from './migrations/202612260600_news_list_indexes'
import * as staffIndexes from './migrations/202612260700_news_staff_indexes'

/** A park's news: policies, offers, announcements and rules. */
export default defineDomain({
  name: 'news',
  routes, migrations: { '202612231510_news_clean_content': cleanContent, '202612231725_news_versions': versions, '202612260600_news_list_indexes': listIndexes, '202612260600_news_status': status, '202612260700_news_staff_indexes': staffIndexes }, seed: seedNews,
  actions: newsActions,
  paths: ['korvo-saas-park'],
})
