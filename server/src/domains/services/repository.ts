/*
 * Holds the queries on park services, their pictures, their types and the applications for them.
 * The lists users see turn their filter into a set of plain values, pick the query compiled for
 * the fields that are present and pass the values in the same order. The staff lists instead
 * return open query builders, which the caller orders and runs. Writes go straight to the tables,
 * and a decision on an application succeeds only while its status is still 0.
 */
import type { Kysely } from 'kysely'
import type { Db } from '../../db'
import { precompiledPage, type PageRequest } from '../../db/paging'
import { filterOf, perFilters, precompiled, precompiledList } from '../../db/precompiled'
import { containsPattern, defined, matchesPattern } from '../../db/text'
import type { ApplicationStatus } from './tables'

export interface ServiceFilter {
  searchName?: string
  audience?: number
  serviceType?: number
  serviceWay?: number
  enabledOnly?: boolean
}

/** A filter as the compiled queries take it: each field a value, the search as its pattern. */
interface ServiceWhere {
  status?: number
  audience?: number
  serviceType?: number
  serviceWay?: number
  pattern?: string
}

/**
 * Turns the caller's filter into query values. A search of blanks trims to an empty string and so
 * sets no pattern, and without enabledOnly the status stays undefined, which lets services that
 * are off through as well.
 */
const whereOf = (filter: ServiceFilter): ServiceWhere => {
  const text = filter.searchName?.trim()
  return {
    status: filter.enabledOnly ? 0 : undefined, audience: filter.audience, serviceType: filter.serviceType, serviceWay: filter.serviceWay,
    pattern: text ? containsPattern(text) : undefined,
  }
}

/** The park's services with their type and park names, in the park's order. */
function servicesOf(db: Kysely<any>, projectId: number, f: ServiceWhere) {
  let q = (db as Db).selectFrom('enterpriseService as s')
    .innerJoin('baseParam as t', 't.id', 's.serviceTypeId')
    .innerJoin('project', 'project.id', 's.projectId')
    .select([
      's.id', 's.name', 's.icon', 's.content', 's.organ', 's.way', 's.audience', 's.status', 's.serviceTypeId',
      's.contactPerson', 's.contactPhone', 't.name as typeName', 't.sort as typeSort', 'project.name as projectName',
    ])
    .where('s.projectId', '=', projectId)
  // Compared with undefined rather than tested for truth, because enabledOnly gives status 0,
  // which a truth test would drop.
  if (f.status !== undefined) q = q.where('s.status', '=', f.status)
  if (f.audience !== undefined) q = q.where('s.audience', '=', f.audience)
  if (f.serviceType !== undefined) q = q.where('s.serviceTypeId', '=', f.serviceType)
  if (f.serviceWay !== undefined) q = q.where('s.way', '=', f.serviceWay)
  const { pattern } = f
  // The three matches form one OR group, so a hit in any of them is enough while the park and the
  // other filters still apply.
  if (pattern !== undefined) q = q.where((eb) => eb.or([matchesPattern('s.name', pattern), matchesPattern('s.organ', pattern), matchesPattern('s.content', pattern)]))
  // The type's sort outranks the service's own: type sort 1 with service sort 5 comes before type
  // sort 2 with service sort 0. The id settles ties, so that pages neither repeat nor skip a
  // service.
  return q.orderBy('t.sort').orderBy('s.sort').orderBy('s.id')
}

/** servicesOf compiled once per set of filters given: the whole list and its pages. */
const serviceQueries = perFilters<ServiceWhere, ReturnType<typeof compileServices>>(['status', 'audience', 'serviceType', 'serviceWay', 'pattern'], (given) => compileServices(given))

/**
 * Both forms share one build, so the pages follow the same filter and order as the whole list.
 * `given` names the fields present, and filterOf pairs them with the values by position.
 */
function compileServices(given: (keyof ServiceWhere)[]) {
  const build = (db: Kysely<any>, projectId: number, ...values: unknown[]) => servicesOf(db, projectId, filterOf(given, values))
  return { all: precompiled(build), page: precompiledPage(build) }
}

/** Every service of the park that `filter` lets through. */
export async function servicesOfPark(db: Db, projectId: number, filter: ServiceFilter) {
  const [queries, values] = serviceQueries(whereOf(filter))
  return (await queries.all(db, projectId, ...values)).rows
}

/** A page of servicesOfPark. */
export function pageServicesOfPark(db: Db, request: PageRequest, projectId: number, filter: ServiceFilter) {
  const [queries, values] = serviceQueries(whereOf(filter))
  return queries.page(db, request, projectId, ...values)
}

/**
 * Derived from the query's result, so it follows the select list in servicesOf.
 */
export type ServiceRow = Awaited<ReturnType<typeof servicesOfPark>>[number]

const picturesOfServices = precompiledList((db, ids: number[]) => (db as Db).selectFrom('enterpriseServiceImage').select(['id', 'serviceId', 'url'])
  .where('serviceId', 'in', ids).orderBy('sort').orderBy('id'))

/** The pictures of the given services, by service. */
export async function picturesOf(db: Db, serviceIds: number[]): Promise<Map<number, { id: number; url: string }[]>> {
  const byService = new Map<number, { id: number; url: string }[]>()
  // Returns early because an empty IN list is not valid SQL on PostgreSQL.
  if (!serviceIds.length) return byService
  const { rows } = await picturesOfServices(db, serviceIds)
  // Appending keeps the query's order by sort and id within each service: rows for services 7, 9,
  // 7 give two pictures under 7 and one under 9. A service without pictures has no entry at all.
  for (const r of rows) byService.set(r.serviceId, [...(byService.get(r.serviceId) ?? []), { id: r.id, url: r.url }])
  return byService
}

/**
 * The park is part of the condition, so another park's service id finds nothing. A service is
 * found whether it is on or off.
 */
export function findService(db: Db, projectId: number, serviceId: number) {
  return db.selectFrom('enterpriseService').selectAll().where('projectId', '=', projectId).where('id', '=', serviceId).executeTakeFirst()
}

interface ApplicationWhere {
  serviceType?: number
  serviceWay?: number
  pattern?: string
}

/** A user's applications in the park, newest first, with the service they apply for. */
function applicationsOf(db: Kysely<any>, userId: number, projectId: number, f: ApplicationWhere) {
  let q = (db as Db).selectFrom('serviceApplication as a')
    .innerJoin('enterpriseService as s', 's.id', 'a.serviceId')
    .innerJoin('baseParam as t', 't.id', 's.serviceTypeId')
    .innerJoin('project', 'project.id', 'a.projectId')
    .select([
      'a.id', 'a.status', 'a.attendPerson', 'a.attendPhone', 'a.attendDate', 'a.times', 'a.createdAt',
      's.name as serviceName', 's.organ', 's.way', 's.contactPerson', 's.contactPhone', 't.name as typeName', 'project.name as projectName',
    ])
    .where('a.userId', '=', userId).where('a.projectId', '=', projectId)
  if (f.serviceType !== undefined) q = q.where('s.serviceTypeId', '=', f.serviceType)
  if (f.serviceWay !== undefined) q = q.where('s.way', '=', f.serviceWay)
  const { pattern } = f
  if (pattern !== undefined) q = q.where((eb) => eb.or([matchesPattern('s.name', pattern), matchesPattern('s.organ', pattern), matchesPattern('a.attendPerson', pattern)]))
  // Newest first, with the id settling equal times; together with the user and park conditions
  // this matches the columns of the service_application_list index, which can be read backwards.
  return q.orderBy('a.createdAt', 'desc').orderBy('a.id', 'desc')
}

const applicationPages = perFilters<ApplicationWhere, ReturnType<typeof compileApplications>>(['serviceType', 'serviceWay', 'pattern'], (given) => compileApplications(given))

function compileApplications(given: (keyof ApplicationWhere)[]) {
  return precompiledPage((db, userId: number, projectId: number, ...values: unknown[]) => applicationsOf(db, userId, projectId, filterOf(given, values)))
}

/** A page of a user's applications in the park, compiled once per set of filters given. */
export function pageApplications(db: Db, request: PageRequest, userId: number, projectId: number, filter: { searchName?: string; serviceType?: number; serviceWay?: number }) {
  // As in whereOf, a blank search counts as no search.
  const text = filter.searchName?.trim()
  const [page, values] = applicationPages({ serviceType: filter.serviceType, serviceWay: filter.serviceWay, pattern: text ? containsPattern(text) : undefined })
  return page(db, request, userId, projectId, ...values)
}

/** Moves an application out of 待审批; false when it was no longer waiting. */
export async function decideApplication(db: Db, id: number, to: Exclude<ApplicationStatus, 0>, staffId: number, remark: string, now: number): Promise<boolean> {
  // The status check sits in the update itself, so when two staff members decide at once, the
  // second update matches no row and the first decision stands.
  const result = await db.updateTable('serviceApplication')
    .set({ status: to, decidedBy: staffId, decidedAt: now, decisionRemark: remark })
    .where('id', '=', id).where('status', '=', 0)
    .executeTakeFirst()
  // numUpdatedRows is a bigint, and `1n === 1` is false, hence the conversion.
  return Number(result.numUpdatedRows) === 1
}

/**
 * Looks up by id alone, whatever the park; the row carries projectId and userId for the caller to
 * act on.
 */
export function applicationForStaff(db: Db, id: number) {
  return db.selectFrom('serviceApplication').select(['id', 'projectId', 'userId', 'status']).where('id', '=', id).executeTakeFirst()
}

/** The park's applications (every park's for null) with their service and enterprise, for the staff (unordered: the list orders them). */
export function staffApplications(db: Db, projectId: number | null) {
  // A left join for the enterprise, since customerId may be null; an inner join would lose those
  // applications.
  let q = db.selectFrom('serviceApplication as a')
    .innerJoin('enterpriseService as s', 's.id', 'a.serviceId')
    .innerJoin('project', 'project.id', 'a.projectId')
    .leftJoin('enterprise', 'enterprise.id', 'a.customerId')
    .select(['a.id', 'a.projectId', 'project.name as park', 's.name as service', 's.organ', 'enterprise.name as enterprise',
      'a.attendPerson', 'a.attendPhone', 'a.attendDate', 'a.times', 'a.status', 'a.createdAt'])
  if (projectId) q = q.where('a.projectId', '=', projectId)
  return q
}

export interface NewApplication {
  projectId: number
  serviceId: number
  userId: number
  customerId: number | null
  attendPerson: string
  attendPhone: string
  attendDate: string
  times: string
}

export async function addApplication(db: Db, a: NewApplication, now: number): Promise<number> {
  // Status is not set here, so the column default of 0 makes the new application a waiting one.
  const row = await db.insertInto('serviceApplication').values({ ...a, remark: '', createdAt: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Every service of the park (on or off), for the staff. */
export function staffServices(db: Db, projectId: number | null) {
  let q = db.selectFrom('enterpriseService').select(['enterpriseService.id', 'enterpriseService.projectId', 'enterpriseService.name', 'enterpriseService.organ', 'enterpriseService.way',
    'enterpriseService.audience', 'enterpriseService.serviceTypeId', 'enterpriseService.status', 'enterpriseService.contactPerson',
    'enterpriseService.contactPhone', 'enterpriseService.sort', 'enterpriseService.content', 'enterpriseService.icon'])
  // Null leaves the condition out and gives the services of every park.
  if (projectId !== null) q = q.where('enterpriseService.projectId', '=', projectId)
  return q
}

export function serviceForStaff(db: Db, id: number) {
  return db.selectFrom('enterpriseService').select(['id', 'projectId', 'status']).where('id', '=', id).executeTakeFirst()
}

/** A service type the park's services may have: the shared ones or the park's own. */
export function serviceType(db: Db, projectId: number, id: number, typeCode: number) {
  // The type code must match too, so the id of some other kind of parameter finds nothing.
  return db.selectFrom('baseParam').select(['id', 'name']).where('id', '=', id).where('type', '=', typeCode)
    .where((eb) => eb.or([eb('projectId', 'is', null), eb('projectId', '=', projectId)])).executeTakeFirst()
}

export function serviceTypes(db: Db, projectId: number | null, typeCode: number) {
  let q = db.selectFrom('baseParam').select(['id', 'name', 'projectId']).where('type', '=', typeCode).orderBy('sort').orderBy('id')
  // A park gets the shared types and its own; null lists the types of every park. Shared types
  // need `is null`, as `=` never matches a null in SQL.
  if (projectId !== null) q = q.where((eb) => eb.or([eb('projectId', 'is', null), eb('projectId', '=', projectId)]))
  return q
}

/**
 * What staff may write on a service. The park is left out, so an edit typed by these fields cannot
 * move a service to another park.
 */
export interface ServiceFields {
  name: string; icon: string; content: string; organ: string; way: number; audience: number; serviceTypeId: number
  status: number; contactPerson: string; contactPhone: string; sort: number
}

export async function addService(db: Db, projectId: number, s: ServiceFields, pictures: string[]): Promise<number> {
  // The service goes in first, because the picture rows reference its id.
  const row = await db.insertInto('enterpriseService').values({ ...s, projectId }).returning('id').executeTakeFirstOrThrow()
  await setServicePictures(db, row.id, pictures)
  return row.id
}

export async function editService(db: Db, id: number, change: Partial<ServiceFields>, pictures?: string[]): Promise<void> {
  const set = defined(change)
  // An update with nothing to set is not valid SQL, so an edit of the pictures alone skips it.
  if (Object.keys(set).length) await db.updateTable('enterpriseService').set(set).where('id', '=', id).execute()
  // Undefined leaves the pictures as they are, while an empty array removes them all.
  if (pictures) await setServicePictures(db, id, pictures)
}

/**
 * Replaces the whole set: the old rows go and the new ones take their place in the array as sort,
 * 0 for the first. Picture ids therefore do not survive an edit that passes pictures.
 */
async function setServicePictures(db: Db, serviceId: number, pictures: string[]) {
  await db.deleteFrom('enterpriseServiceImage').where('serviceId', '=', serviceId).execute()
  for (const [sort, url] of pictures.entries()) await db.insertInto('enterpriseServiceImage').values({ serviceId, url, sort }).execute()
}
