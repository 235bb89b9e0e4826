/*
 * Gives the shared isolation runner the message domain's cases: the list belongs to its owner, and
 * marking read touches the user's own rows.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { addMessage } from '../repository'
import { api } from '../schemas'

export default isolationCases([
  {
    route: api.page,
    scope: 'owner',
    kind: 'list',
    // The runner's mark becomes the title, a field the list returns.
    seed: (db, { park, user }, title) => addMessage(db, park, user, { title, content: '内容', type: 1, refId: null, readFlag: 0, createdAt: 1 }),
    request: () => ({ pageSize: 0 }),
  },
  {
    // Read from the message list of any park: only the user's own.
    route: api.read,
    scope: 'user',
    kind: 'write',
    // Starts unread, so a readFlag of 1 afterwards can only come from the request.
    seed: (db, { park, user }, title) => addMessage(db, park, user, { title, content: '内容', type: 1, refId: null, readFlag: 0, createdAt: 1 }),
    request: (id) => ({ ids: [id] }),
    changed: async (db, id) => (await db.selectFrom('message').select('readFlag').where('id', '=', id).executeTakeFirstOrThrow()).readFlag === 1,
  },
])
