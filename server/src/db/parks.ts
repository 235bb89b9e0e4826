import type { Db } from '.'
import { precompiled } from './precompiled'
import type { AppUser, Project } from './schema'

// one park is read on most showings of the first screens: built once
const oneProject = precompiled((db, id: number) => (db as Db).selectFrom('project').selectAll().where('id', '=', id))

export async function findProject(db: Db, id: number): Promise<Project | undefined> {
  return (await oneProject(db, id)).rows[0]
}

/** The park a user works in when a request names none: the chosen one, the enterprise's, else the first. */
export async function defaultProjectId(db: Db, user: Pick<AppUser, 'projectId' | 'customerId'>): Promise<number | null> {
  if (user.projectId) return user.projectId
  if (user.customerId) {
    const e = await db.selectFrom('enterprise').select('projectId').where('id', '=', user.customerId).executeTakeFirst()
    if (e) return e.projectId
  }
  const first = await db.selectFrom('project').select('id').orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
  return first?.id ?? null
}

// read on every enterprise route: compiled once
const enterpriseWithBinding = precompiled((db, userId: number, customerId: number) => (db as Db).selectFrom('enterprise')
  .leftJoin('enterpriseBinding', (join) => join.onRef('enterpriseBinding.customerId', '=', 'enterprise.id').on('enterpriseBinding.userId', '=', userId))
  .select(['enterprise.id', 'enterprise.projectId', 'enterprise.name', 'enterpriseBinding.status'])
  .where('enterprise.id', '=', customerId))

/** The enterprise a user is bound to, with the user's binding request's status (null: bound without one). */
export async function enterpriseOfUser(db: Db, userId: number, customerId: number) {
  return (await enterpriseWithBinding(db, userId, customerId)).rows[0]
}
