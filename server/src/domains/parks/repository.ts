import type { Db } from '../../db'
import type { AppUser } from '../../db/schema'
import { precompiled } from '../../db/precompiled'
import { containsText } from '../../db/text'
import type { Project } from './tables'

// the whole list and one park are read on most showings of the first screens: built once
const allProjects = precompiled((db) => (db as Db).selectFrom('project').select(['id', 'name', 'address']).orderBy('sort').orderBy('id'))
const oneProject = precompiled((db, id: number) => (db as Db).selectFrom('project').selectAll().where('id', '=', id))

/** Parks in the platform's order; each text in `names` must occur in the name. */
export async function listProjects(db: Db, names: (string | undefined)[] = []) {
  if (!names.some(Boolean)) return (await allProjects(db)).rows
  let q = db.selectFrom('project').select(['id', 'name', 'address'])
  for (const text of names) {
    if (text) q = q.where(containsText('name', text))
  }
  return q.orderBy('sort').orderBy('id').execute()
}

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

export async function addProject(db: Db, park: { name: string; address: string; sort: number; createdAt: number }) {
  const row = await db.insertInto('project').values(park).returning('id').executeTakeFirstOrThrow()
  return row.id
}
