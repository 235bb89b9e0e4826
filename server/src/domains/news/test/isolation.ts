/*
 * Gives the shared isolation cases what they need for both news routes: how to put a titled item
 * into a park and which query then asks for it.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { addNews } from '../repository'
import { api } from '../schemas'

/**
 * No status is given, so the default of published applies; a draft would be returned by neither
 * route.
 */
const news = (title: string) => ({ type: 1, title, coverImg: '', content: '<p>正文</p>', publishTime: 1 })

export default isolationCases([
  {
    route: api.page,
    scope: 'park',
    kind: 'list',
    seed: (db, { park }, title) => addNews(db, park, news(title)),
    request: () => ({ pageSize: 0 }),
  },
  {
    route: api.detail,
    scope: 'park',
    kind: 'detail',
    seed: (db, { park }, title) => addNews(db, park, news(title)),
    request: (id) => ({ id }),
  },
])
