/*
 * Describes the space list and detail routes to the shared isolation cases, each with a seed that
 * puts a marked space into a park and a request that asks for it.
 */
import type { Db } from '../../../db'
import { isolationCases } from '../../../../test/isolation-cases'
import { api } from '../schemas'

/**
 * The mark becomes the space's name, and activeFlag is left to its default, so the space counts as
 * offered.
 */
export async function addSpace(db: Db, projectId: number, name: string) {
  const r = await db.insertInto('shareResource').values({
    projectId, type: 1, name, companyName: name, address: 'A栋', imageUrl: '', information: '', chargeWorkdayFen: 5000,
    chargeWorkendFen: 6000, unitMinutes: 60, createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('shareResourcePeriod').values({ resourceId: r.id, beginTime: '09:00', endTime: '12:00' }).execute()
  return r.id
}

export default isolationCases([
  { route: api.page, scope: 'park', kind: 'list', seed: (db, { park }, mark) => addSpace(db, park, mark), request: () => ({ pageSize: 0 }) },
  { route: api.get, scope: 'park', kind: 'detail', seed: (db, { park }, mark) => addSpace(db, park, mark), request: (id) => ({ id }) },
])
