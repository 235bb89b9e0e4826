import type { Db } from '../db'
import type { AppUser, Project } from '../db/schema'
import { containsText } from './text'

export interface ProjectFilter {
  /** Matched anywhere in the name. */
  names?: (string | undefined)[]
}

export async function listProjects(db: Db, filter: ProjectFilter = {}) {
  let q = db.selectFrom('project').select(['id', 'name', 'address'])
  for (const text of filter.names ?? []) {
    if (text) q = q.where(containsText('name', text))
  }
  return q.orderBy('sort').orderBy('id').execute()
}

export async function findProject(db: Db, id: number): Promise<Project | undefined> {
  return db.selectFrom('project').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The park a user works in when a request names none: the chosen one, the enterprise's, else the first. */
export async function defaultProjectId(db: Db, user: AppUser): Promise<number | null> {
  if (user.projectId) return user.projectId
  if (user.customerId) {
    const e = await db.selectFrom('enterprise').select('projectId').where('id', '=', user.customerId).executeTakeFirst()
    if (e) return e.projectId
  }
  const first = await db.selectFrom('project').select('id').orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
  return first?.id ?? null
}
