/*
 * Describes to a shared isolation runner how the complaint endpoints are exercised: adding one is
 * a write scoped to a park, while the page and detail reads are scoped to their owner. The reads
 * get a complaint inserted through the repository, carrying the runner's mark as its content.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { creationSlots } from '../../../../test/staff-support'
import { createComplaint } from '../repository'
import { api } from '../schemas'

const slots = creationSlots()

export default isolationCases([
  {
    route: api.add,
    scope: 'park',
    kind: 'write',
    seed: async (_db, { park }) => slots.take(park),
    request: (slot) => ({ complaintDes: `投诉${slot}`, userMobile: '13700000000' }),
    // Text and park must both match, so a complaint stored under a park other than the slot's own
    // counts as no change.
    changed: async (db, slot) => !!(await db.selectFrom('complaint').select('id')
      .where('content', '=', `投诉${slot}`).where('projectId', '=', slots.park(slot)).executeTakeFirst()),
  },
  {
    route: api.page,
    scope: 'owner',
    kind: 'list',
    seed: (db, { park, user }, mark) => createComplaint(db, { projectId: park, userId: user, userName: '', userMobile: '13700000000', content: mark, images: [] }, 1),
  },
  {
    route: api.detail,
    scope: 'owner',
    kind: 'detail',
    seed: (db, { park, user }, mark) => createComplaint(db, { projectId: park, userId: user, userName: '', userMobile: '13700000000', content: mark, images: [] }, 1),
    request: (id) => ({ id }),
  },
])
