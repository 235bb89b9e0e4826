/*
 * Reads and writes fit-out applications. The staff list comes back as an unexecuted query for the
 * caller to extend, while the other functions run at once. An application is added first, then
 * loaded by id and decided through an update that works only while its status is 0.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../../db'
import type { FixtureApplicationTable } from './tables'

/** The staff's list of fit-out applications, of one park or (null) of all. */
export function fitmentRows(db: Db, park: number | null) {
  let q = db.selectFrom('fixtureApplication').innerJoin('project', 'project.id', 'fixtureApplication.projectId')
    .select(['fixtureApplication.id', 'fixtureApplication.projectId', 'project.name as park', 'fixtureApplication.rentHouse',
      'fixtureApplication.rentPerson', 'fixtureApplication.connectPerson', 'fixtureApplication.connectPhone',
      'fixtureApplication.startDate', 'fixtureApplication.endDate', 'fixtureApplication.fixPerson', 'fixtureApplication.fixPhone',
      'fixtureApplication.status', 'fixtureApplication.createdAt'])
  // Kysely builders are immutable, so the filtered query has to be assigned back.
  if (park) q = q.where('fixtureApplication.projectId', '=', park)
  return q
}

export function fitmentForStaff(db: Db, id: number) {
  return db.selectFrom('fixtureApplication').select(['id', 'projectId', 'userId', 'status']).where('id', '=', id).executeTakeFirst()
}

/** Approves (1) or refuses (2) an application still waiting: false when it was decided already. */
export async function decideFitment(db: Db, id: number, to: 1 | 2): Promise<boolean> {
  // The status test is part of the update, so of two decisions made at once only one counts: the
  // later finds 1 or 2, changes 0 rows and gives false.
  const result = await db.updateTable('fixtureApplication').set({ status: to }).where('id', '=', id).where('status', '=', 0).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function addFitment(db: Db, application: Insertable<FixtureApplicationTable>): Promise<number> {
  return (await db.insertInto('fixtureApplication').values(application).returning('id').executeTakeFirstOrThrow()).id
}
