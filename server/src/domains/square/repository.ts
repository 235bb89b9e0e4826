import type { Db } from '../../db'
import { precompiledPage, type PageRequest } from '../../db/paging'
import { filterOf, perFilters, precompiled } from '../../db/precompiled'
import { containsPattern, matchesPattern } from '../../db/text'

const baseParamsOf = precompiled((db, projectId: number, type: number) => (db as Db).selectFrom('baseParam').select(['id', 'name'])
  .where('type', '=', type)
  .where((eb) => eb.or([eb('projectId', '=', projectId), eb('projectId', 'is', null)]))
  .orderBy('sort').orderBy('id'))

/** A park's choices of one type, its own and those every park shares. */
export async function baseParams(db: Db, projectId: number, type: number) {
  return (await baseParamsOf(db, projectId, type)).rows
}

export interface EnterpriseFilter {
  name?: string
  industryId?: number
  status?: number
}

interface EnterpriseWhere {
  pattern?: string
  industryId?: number
}

/** The park's enterprises on the square, with what their profile shows. */
function squareEnterprises(db: Db, projectId: number, status: number, filter: EnterpriseWhere) {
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
    .where('p.status', '=', status)
  if (filter.pattern !== undefined) q = q.where(matchesPattern('enterprise.name', filter.pattern))
  if (filter.industryId !== undefined) q = q.where('p.industryId', '=', filter.industryId)
  return q.orderBy('enterprise.id')
}

/** The square's list compiled once per page size and set of filters given. */
const squarePages = perFilters<EnterpriseWhere, ReturnType<typeof compileSquare>>(['pattern', 'industryId'], (given) => compileSquare(given))

function compileSquare(given: (keyof EnterpriseWhere)[]) {
  return precompiledPage((db, projectId: number, status: number, ...values: unknown[]) => squareEnterprises(db as Db, projectId, status, filterOf(given, values)))
}

/** A page of the park's enterprises on the square. */
export function pageSquareEnterprises(db: Db, request: PageRequest, projectId: number, filter: EnterpriseFilter) {
  const [page, values] = squarePages({ pattern: filter.name ? containsPattern(filter.name) : undefined, industryId: filter.industryId })
  return page(db, request, projectId, filter.status ?? 0, ...values)
}
