import type { Db } from '../../db'
import { fetchPage, precompiledPage, type PageRequest } from '../../db/paging'
import { containsText } from '../../db/text'
import { minutesOf, type Period } from './units'

export interface SpaceFilter extends PageRequest {
  projectId: number
  search?: string
  type?: number
}

const spacesOf = (db: Db, projectId: number) => db
  .selectFrom('shareResource')
  .select(['id', 'type', 'name', 'address', 'imageUrl', 'chargeWorkdayFen', 'chargeWorkendFen'])
  .where('projectId', '=', projectId)
  .where('activeFlag', '=', 0)

/** The list as it first shows, without a type or a search: compiled once per page size. */
const everySpacePage = precompiledPage((db, projectId: number) => spacesOf(db as Db, projectId).orderBy('sort').orderBy('id'))

export async function pageSpaces(db: Db, filter: SpaceFilter) {
  let page
  if (!filter.type && !filter.search) page = await everySpacePage(db, filter, filter.projectId)
  else {
    let q = spacesOf(db, filter.projectId)
    if (filter.type) q = q.where('type', '=', filter.type)
    if (filter.search) q = q.where(containsText('name', filter.search))
    page = await fetchPage(q.orderBy('sort').orderBy('id'), filter, db)
  }
  const periods = await periodsOf(db, page.data.map((r) => r.id))
  return {
    ...page,
    data: page.data.map((r) => {
      const own = periods.get(r.id) ?? []
      return { ...r, beginTime: own[0]?.beginTime ?? '', endTime: own.at(-1)?.endTime ?? '' }
    }),
  }
}

export async function periodsOf(db: Db, ids: number[]) {
  const byId = new Map<number, { beginTime: string; endTime: string }[]>()
  if (!ids.length) return byId
  const rows = await db.selectFrom('shareResourcePeriod').select(['resourceId', 'beginTime', 'endTime'])
    .where('resourceId', 'in', ids).orderBy('beginTime').orderBy('id').execute()
  for (const r of rows) byId.set(r.resourceId, [...(byId.get(r.resourceId) ?? []), { beginTime: r.beginTime, endTime: r.endTime }])
  return byId
}

/** An offered space of the park, with its opening periods in minutes. */
export async function findSpace(db: Db, projectId: number, id: number) {
  const space = await db.selectFrom('shareResource').selectAll()
    .where('id', '=', id).where('projectId', '=', projectId).where('activeFlag', '=', 0).executeTakeFirst()
  if (!space) return undefined
  const timeList = (await periodsOf(db, [id])).get(id) ?? []
  const periods: Period[] = []
  for (const p of timeList) {
    const begin = minutesOf(p.beginTime)
    const end = minutesOf(p.endTime)
    if (begin !== null && end !== null && end > begin) periods.push({ begin, end })
  }
  return { ...space, timeList, periods }
}

export async function imagesOf(db: Db, id: number) {
  return db.selectFrom('shareResourceImage').select(['url']).where('resourceId', '=', id).orderBy('sort').orderBy('id').execute()
}
