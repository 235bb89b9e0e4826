/*
 * Reads and writes spaces with their opening periods, pictures and closures. The app's reads go
 * through precompiled queries and see only offered spaces of one park, while the staff's reads
 * also see withdrawn ones. Periods and pictures live in their own tables and are joined to the
 * spaces in memory by id. Writes touch several tables in separate statements, so they are atomic
 * only when the caller passes a transaction as `db`.
 */
import type { Db } from '../../db'
import { precompiledPage, type PageRequest } from '../../db/paging'
import { filterOf, perFilters, precompiled, precompiledList } from '../../db/precompiled'
import { containsPattern, defined, matchesPattern } from '../../db/text'
import { minutesOf, type Period } from './units'

export interface SpaceFilter extends PageRequest {
  projectId: number
  search?: string
  type?: number
}

interface SpaceWhere {
  type?: number
  pattern?: string
}

/**
 * The id breaks ties between equal `sort` values; without it a space could show up on two pages or
 * on none.
 */
const spacesOf = (db: Db, projectId: number, f: SpaceWhere) => {
  let q = db
    .selectFrom('shareResource')
    .select(['id', 'type', 'name', 'address', 'imageUrl', 'chargeWorkdayFen', 'chargeWorkendFen'])
    .where('projectId', '=', projectId)
    .where('activeFlag', '=', 0)
  // Tested against undefined because a query is compiled by which filters are present, not by
  // their values.
  if (f.type !== undefined) q = q.where('type', '=', f.type)
  if (f.pattern !== undefined) q = q.where(matchesPattern('name', f.pattern))
  return q.orderBy('sort').orderBy('id')
}

/** The list compiled once per page size and set of filters given (none, as it first shows; a type; a search). */
const spacePages = perFilters<SpaceWhere, ReturnType<typeof compileSpaces>>(['type', 'pattern'], (given) => compileSpaces(given))

/**
 * `given` names the filters present, and `filterOf` turns the positional values back into the
 * object `spacesOf` expects. Each combination has its own SQL text, hence one compiled query for
 * each.
 */
function compileSpaces(given: (keyof SpaceWhere)[]) {
  return precompiledPage((db, projectId: number, ...values: unknown[]) => spacesOf(db as Db, projectId, filterOf(given, values)))
}

export async function pageSpaces(db: Db, filter: SpaceFilter) {
  // A type of 0 and an empty search both become undefined, so they mean no filter rather than a
  // match on 0 or on an empty pattern.
  const [spacePage, values] = spacePages({ type: filter.type || undefined, pattern: filter.search ? containsPattern(filter.search) : undefined })
  const page = await spacePage(db, filter, filter.projectId, ...values)
  // One query fetches the periods of the whole page, instead of one for each space.
  const periods = await periodsOf(db, page.data.map((r) => r.id))
  // Periods arrive ordered by begin, so with 09:00-12:00 and 13:30-18:00 the row shows 09:00 to
  // 18:00 and the midday gap is not visible here. A space with no periods gets empty strings.
  return {
    ...page,
    data: page.data.map((r) => {
      const own = periods.get(r.id) ?? []
      return { ...r, beginTime: own[0]?.beginTime ?? '', endTime: own.at(-1)?.endTime ?? '' }
    }),
  }
}

const periodsOfSpaces = precompiledList((db, ids: number[]) => (db as Db).selectFrom('shareResourcePeriod').select(['resourceId', 'beginTime', 'endTime'])
  .where('resourceId', 'in', ids).orderBy('beginTime').orderBy('id'))

/**
 * Groups the rows by space, keeping the query's order within each. A space without periods has no
 * entry in the map, so callers supply their own empty list.
 */
export async function periodsOf(db: Db, ids: number[]) {
  const byId = new Map<number, { beginTime: string; endTime: string }[]>()
  // Returns early, since an empty `in ()` list is a syntax error on Postgres.
  if (!ids.length) return byId
  const { rows } = await periodsOfSpaces(db, ids)
  for (const r of rows) byId.set(r.resourceId, [...(byId.get(r.resourceId) ?? []), { beginTime: r.beginTime, endTime: r.endTime }])
  return byId
}

/** An offered space of the park, with its opening periods in minutes. */
const offeredSpace = precompiled((db, projectId: number, id: number) => (db as Db).selectFrom('shareResource').selectAll()
  .where('id', '=', id).where('projectId', '=', projectId).where('activeFlag', '=', 0))

/**
 * Gives undefined alike for an unknown id, another park's space and a withdrawn one. The result
 * carries the periods twice: `timeList` as stored text for display, `periods` as minutes for
 * calculation.
 */
export async function findSpace(db: Db, projectId: number, id: number) {
  const { rows: [space] } = await offeredSpace(db, projectId, id)
  if (!space) return undefined
  const timeList = (await periodsOf(db, [id])).get(id) ?? []
  const periods: Period[] = []
  for (const p of timeList) {
    const begin = minutesOf(p.beginTime)
    const end = minutesOf(p.endTime)
    // A period that does not parse, or does not end after it begins, is left out of `periods` but
    // still stands in `timeList`.
    if (begin !== null && end !== null && end > begin) periods.push({ begin, end })
  }
  return { ...space, timeList, periods }
}

const spaceImages = precompiled((db, id: number) => (db as Db).selectFrom('shareResourceImage').select(['url'])
  .where('resourceId', '=', id).orderBy('sort').orderBy('id'))

export async function imagesOf(db: Db, id: number) {
  return (await spaceImages(db, id)).rows
}

/** The pictures of the given spaces, by space. */
export async function picturesOfSpaces(db: Db, ids: number[]): Promise<Map<number, string[]>> {
  const byId = new Map<number, string[]>()
  if (!ids.length) return byId
  const rows = await db.selectFrom('shareResourceImage').select(['resourceId', 'url']).where('resourceId', 'in', ids).orderBy('sort').orderBy('id').execute()
  for (const r of rows) byId.set(r.resourceId, [...(byId.get(r.resourceId) ?? []), r.url])
  return byId
}

/** Every space of the park (offered or withdrawn), for the staff. */
export function staffSpaces(db: Db, projectId: number | null) {
  // Returns the query unexecuted so callers can narrow and order it: the staff list adds status
  // and sort, and the edit action adds an id. A null `projectId` means every park.
  let q = db.selectFrom('shareResource').select(['shareResource.id', 'shareResource.projectId', 'shareResource.type', 'shareResource.name', 'shareResource.companyName', 'shareResource.address',
    'shareResource.chargeWorkdayFen', 'shareResource.chargeWorkendFen', 'shareResource.unitMinutes', 'shareResource.activeFlag', 'shareResource.sort', 'shareResource.information', 'shareResource.createdAt'])
  if (projectId !== null) q = q.where('shareResource.projectId', '=', projectId)
  return q
}

/**
 * Looks up by id alone, whatever the park or state, so the caller has to check the returned
 * `projectId` before acting on the space.
 */
export function spaceForStaff(db: Db, id: number) {
  return db.selectFrom('shareResource').select(['id', 'projectId', 'name', 'activeFlag']).where('id', '=', id).executeTakeFirst()
}

export interface SpaceFields {
  type: number; name: string; companyName: string; address: string; information: string
  chargeWorkdayFen: number; chargeWorkendFen: number; unitMinutes: number; sort: number; activeFlag: number
}

export async function addSpace(db: Db, projectId: number, s: SpaceFields, pictures: string[], periods: { beginTime: string; endTime: string }[], now: number) {
  // The first picture doubles as the cover in `imageUrl`, which lets the list show it without
  // reading the picture table.
  const row = await db.insertInto('shareResource').values({ ...s, projectId, imageUrl: pictures[0] ?? '', createdAt: now }).returning('id').executeTakeFirstOrThrow()
  await setPictures(db, row.id, pictures)
  await setPeriods(db, row.id, periods)
  return row.id
}

export async function editSpace(db: Db, id: number, change: Partial<SpaceFields>, pictures?: string[], periods?: { beginTime: string; endTime: string }[]) {
  // Undefined means leave as it is. Omitting `pictures` keeps the cover, while an empty array
  // clears it to an empty string.
  const set = defined({ ...change, imageUrl: pictures ? pictures[0] ?? '' : undefined })
  // An edit of the periods alone leaves no column to set, and an UPDATE with an empty SET is not
  // valid SQL.
  if (Object.keys(set).length) await db.updateTable('shareResource').set(set).where('id', '=', id).execute()
  if (pictures) await setPictures(db, id, pictures)
  if (periods) await setPeriods(db, id, periods)
}

async function setPictures(db: Db, resourceId: number, pictures: string[]) {
  // The given list replaces the old one whole, so callers pass every picture to keep, not just the
  // new ones.
  await db.deleteFrom('shareResourceImage').where('resourceId', '=', resourceId).execute()
  // The array position becomes `sort`, which is how reads return the pictures in the order given.
  for (const [sort, url] of pictures.entries()) await db.insertInto('shareResourceImage').values({ resourceId, url, sort }).execute()
}

async function setPeriods(db: Db, resourceId: number, periods: { beginTime: string; endTime: string }[]) {
  await db.deleteFrom('shareResourcePeriod').where('resourceId', '=', resourceId).execute()
  for (const p of periods) await db.insertInto('shareResourcePeriod').values({ resourceId, ...p }).execute()
}

/**
 * Takes the space's row lock for the rest of the transaction: a closure and a booking of the
 * same space then happen one after the other, so neither misses the other.
 */
export async function lockSpace(db: Db, id: number): Promise<void> {
  // Writing `sort` back to itself changes no data, but the UPDATE still takes the row lock, held
  // until commit or rollback. Outside a transaction it would be released at once and protect
  // nothing.
  await db.updateTable('shareResource').set((eb) => ({ sort: eb.ref('sort') })).where('id', '=', id).execute()
}

/**
 * Only inserts the row. The caller takes `lockSpace` first and deals with bookings already made on
 * those days.
 */
export async function addClosure(db: Db, c: { resourceId: number; projectId: number; fromDate: string; toDate: string; reason: string; staffId: number | null }, now: number) {
  const row = await db.insertInto('shareResourceClosure').values({ ...c, createdAt: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The space's closures that end on or after `from`, in date order. */
export function closuresOf(db: Db, resourceId: number, from: string) {
  return db.selectFrom('shareResourceClosure').select(['id', 'fromDate', 'toDate', 'reason', 'createdAt'])
    .where('resourceId', '=', resourceId).where('toDate', '>=', from).orderBy('fromDate').orderBy('id').execute()
}

/**
 * Two inclusive ranges overlap when each begins no later than the other ends, which is what the
 * two date conditions say.
 */
const closuresBetween = precompiled((db, resourceId: number, from: string, to: string) => (db as Db).selectFrom('shareResourceClosure')
  .select(['fromDate', 'toDate']).where('resourceId', '=', resourceId).where('fromDate', '<=', to).where('toDate', '>=', from))

/** Whether any of `dates` falls in a closure of the space. */
export async function closedOn(db: Db, resourceId: number, dates: string[]): Promise<Set<string>> {
  if (!dates.length) return new Set()
  // Sorts a copy, leaving the caller's array as it was; the first and last dates then bound a
  // single query.
  const sorted = [...dates].sort()
  const { rows } = await closuresBetween(db, resourceId, sorted[0]!, sorted.at(-1)!)
  // The query covers the whole span, so each date is checked again. For 2026-05-01 and 2026-05-03,
  // a closure on 2026-05-02 alone is fetched but closes neither. The result holds the closed dates
  // themselves, and an empty set means none is closed.
  return new Set(dates.filter((d) => rows.some((r) => r.fromDate <= d && d <= r.toDate)))
}
