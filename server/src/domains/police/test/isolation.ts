/*
 * Supplies the shared isolation suite with cases for the police routes: filing is scoped to the
 * park, the history and the detail to the owner. The read cases seed a report straight through the
 * repository, while the write case goes through the route and then looks for its row.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import type { Db } from '../../../db'
import { creationSlots } from '../../../../test/staff-support'
import { createReport } from '../repository'
import { api } from '../schemas'

const slots = creationSlots()
const reportOf = (db: Db, park: number, user: number, mark: string) => createReport(db, {
  projectId: park, userId: user, type: 1, addressName: '园区', content: mark, reporterName: '报警人', reporterMobile: '13700000000', images: [],
}, 1)

export default isolationCases([
  {
    route: api.add,
    scope: 'park',
    kind: 'write',
    seed: async (_db, { park }) => slots.take(park),
    request: (slot) => ({ repairStyle: 1, addressName: '园区', content: `警情${slot}`, requestRepairUserName: '报警人', requestRepairUserMobile: '13700000000' }),
    // The slot number is part of the content, so the query finds the row of this very request, and
    // only in the slot's own park.
    changed: async (db, slot) => !!(await db.selectFrom('incidentReport').select('id')
      .where('content', '=', `警情${slot}`).where('projectId', '=', slots.park(slot)).executeTakeFirst()),
  },
  { route: api.history, scope: 'owner', kind: 'list', seed: (db, { park, user }, mark) => reportOf(db, park, user, mark) },
  { route: api.detail, scope: 'owner', kind: 'detail', seed: (db, { park, user }, mark) => reportOf(db, park, user, mark), request: (id) => ({ id }) },
])
