/*
 * Gives the shared isolation test one case for each home page list: how to add a marked row to a
 * park and which request should find it.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { addBanner, addTile } from '../repository'
import { api } from '../schemas'

export default isolationCases([
  {
    route: api.banners,
    scope: 'park',
    kind: 'list',
    // The module equals the one requested below; otherwise the seeded row would be filtered out.
    // The mark travels in the picture path.
    seed: (db, { park }, mark) => addBanner(db, park, { belongModule: 2, url: `/resource/${mark}.png`, linkUrl: '', sort: 0 }),
    request: () => ({ belongModule: 2 }),
  },
  {
    route: api.tiles,
    scope: 'park',
    kind: 'list',
    // Here the mark is the tile's name, and the platform matches the request.
    seed: (db, { park }, name) => addTile(db, park, {
      platform: 1, name, icon: '/i.png', remark: '', path: '/pages/repair/repair', sort: 0, isBinding: 0, isLogin: 1, enabled: 1,
    }),
    request: () => ({ platform: 1 }),
  },
])
