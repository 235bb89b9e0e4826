import type { Db } from '../../db'
import { containsText } from '../../db/text'

/** A park's choices of one type, its own and those every park shares. */
export function baseParams(db: Db, projectId: number, type: number) {
  return db.selectFrom('baseParam').select(['id', 'name'])
    .where('type', '=', type)
    .where((eb) => eb.or([eb('projectId', '=', projectId), eb('projectId', 'is', null)]))
    .orderBy('sort').orderBy('id').execute()
}

export interface EnterpriseFilter {
  name?: string
  industryId?: number
  status?: number
}

/** The park's enterprises on the square, with what their profile shows. */
export function squareEnterprises(db: Db, projectId: number, filter: EnterpriseFilter) {
  let q = db.selectFrom('enterprise')
    .innerJoin('enterpriseProfile as p', 'p.enterpriseId', 'enterprise.id')
    .innerJoin('project', 'project.id', 'enterprise.projectId')
    .leftJoin('baseParam as industry', 'industry.id', 'p.industryId')
    // the profile travels whole in a page address: nothing personal (legal person, contact phone) is read
    .select([
      'enterprise.id', 'enterprise.name', 'p.logo', 'industry.name as industryName', 'project.name as projectName',
      'p.offers', 'p.needs', 'p.remark',
    ])
    .where('enterprise.projectId', '=', projectId)
    .where('p.status', '=', filter.status ?? 0)
  if (filter.name) q = q.where(containsText('enterprise.name', filter.name))
  if (filter.industryId !== undefined) q = q.where('p.industryId', '=', filter.industryId)
  return q.orderBy('enterprise.id')
}
