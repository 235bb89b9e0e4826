import type { Db } from '../../db'
import { defaultProjectId, findProject } from '../../db/parks'
import { precompiled } from '../../db/precompiled'
import { containsText } from '../../db/text'

export { defaultProjectId, findProject }

// the whole list is read on most showings of the first screens: built once
const allProjects = precompiled((db) => (db as Db).selectFrom('project').select(['id', 'name', 'address']).orderBy('sort').orderBy('id'))

/** Parks in the platform's order; each text in `names` must occur in the name. */
export async function listProjects(db: Db, names: (string | undefined)[] = []) {
  if (!names.some(Boolean)) return (await allProjects(db)).rows
  let q = db.selectFrom('project').select(['id', 'name', 'address'])
  for (const text of names) {
    if (text) q = q.where(containsText('name', text))
  }
  return q.orderBy('sort').orderBy('id').execute()
}

export async function addProject(db: Db, park: { name: string; address: string; sort: number; createdAt: number }) {
  const row = await db.insertInto('project').values(park).returning('id').executeTakeFirstOrThrow()
  return row.id
}
