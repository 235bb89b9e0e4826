import { precompiledPage } from '../../db/paging'
import type { Db } from '../../db'
import { precompiled } from '../../db/precompiled'
import { defined } from '../../db/text'
import { inTransaction } from '../../db/transaction'
import { PUBLISH } from '../../services/publishing'
import type { Activity } from './tables'

/** 0 未开始, 1 进行中, 2 已结束, by the clock. */
export function progress(a: Pick<Activity, 'startAt' | 'endAt'>, now: number): 0 | 1 | 2 {
  return now < a.startAt ? 0 : now < a.endAt ? 1 : 2
}

/** 0 may enrol now, 1 enrolled already, 2 outside the sign-up period. */
export function signStatus(a: Pick<Activity, 'signStartAt' | 'signEndAt'>, enrolled: boolean, now: number): 0 | 1 | 2 {
  if (enrolled) return 1
  return now >= a.signStartAt && now < a.signEndAt ? 0 : 2
}

/** The published activities the park runs (alone or with others), newest first. */
export function activitiesOfPark(db: Db, projectId: number) {
  return db.selectFrom('activity').selectAll('activity').where('activity.status', '=', PUBLISH.published)
    .where((eb) => eb.exists(eb.selectFrom('activityProject as ap').select('ap.activityId')
      .whereRef('ap.activityId', '=', 'activity.id').where('ap.projectId', '=', projectId)))
    .orderBy('activity.startAt', 'desc').orderBy('activity.id', 'desc')
}

/** The park's activities and the user's enrolments, compiled once per page size. */
export const activityPage = precompiledPage((db, projectId: number) => activitiesOfPark(db as Db, projectId))
export const enrolmentPage = precompiledPage((db, userId: number, projectId: number) => enrolledActivities(db as Db, userId, projectId))

const activityQuery = precompiled((db, projectId: number, id: number) => activitiesOfPark(db as Db, projectId).where('activity.id', '=', id))
const parkNamesQuery = precompiled((db, activityId: number) => (db as Db).selectFrom('activityProject').innerJoin('project', 'project.id', 'activityProject.projectId')
  .select('project.name').where('activityProject.activityId', '=', activityId).orderBy('project.sort').orderBy('project.id'))
const enrolledQuery = precompiled((db, activityId: number, userId: number) =>
  (db as Db).selectFrom('enrolment').select('id').where('activityId', '=', activityId).where('userId', '=', userId))

export async function findActivity(db: Db, projectId: number, id: number) {
  return (await activityQuery(db, projectId, id)).rows[0]
}

/** The activities a user enrolled in from the park, latest enrolment first. */
export function enrolledActivities(db: Db, userId: number, projectId: number) {
  return db.selectFrom('enrolment').innerJoin('activity', 'activity.id', 'enrolment.activityId')
    .selectAll('activity')
    .where('enrolment.userId', '=', userId).where('enrolment.projectId', '=', projectId)
    .orderBy('enrolment.createdAt', 'desc').orderBy('enrolment.id', 'desc')
}

export async function parkNames(db: Db, activityId: number): Promise<string[]> {
  return (await parkNamesQuery(db, activityId)).rows.map((r) => r.name)
}

export async function isEnrolled(db: Db, activityId: number, userId: number): Promise<boolean> {
  return (await enrolledQuery(db, activityId, userId)).rows.length > 0
}

export interface NewActivity {
  title: string
  coverUrl: string
  address: string
  contentHtml: string
  startAt: number
  endAt: number
  signStartAt: number
  signEndAt: number
  capacity?: number
  status?: number
}

export async function addActivity(db: Db, projectIds: number[], a: NewActivity, now: number): Promise<number> {
  const row = await db.insertInto('activity').values({ ...a, createdAt: now }).returning('id').executeTakeFirstOrThrow()
  for (const projectId of projectIds) await db.insertInto('activityProject').values({ activityId: row.id, projectId }).execute()
  return row.id
}

/**
 * Enrols once: 'enrolled' when the user is enrolled already (a repeat, or a request racing it),
 * 'full' when the capacity is reached. The count is raised by one conditional write first, so
 * two enrolments at once never pass the capacity.
 */
export function enrol(db: Db, e: { activityId: number; userId: number; projectId: number; name: string; phone: string }, now: number): Promise<number | 'enrolled' | 'full'> {
  return inTransaction(db, async (tx) => {
    const counted = await tx.updateTable('activity').set((eb) => ({ enrolled: eb('enrolled', '+', 1) }))
      .where('id', '=', e.activityId)
      .where((eb) => eb.or([eb('capacity', '=', 0), eb('enrolled', '<', eb.ref('capacity'))]))
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) !== 1) {
      return (await isEnrolled(tx, e.activityId, e.userId)) ? 'enrolled' as const : 'full' as const
    }
    const row = await tx.insertInto('enrolment').values({ ...e, createdAt: now })
      .onConflict((oc) => oc.columns(['activityId', 'userId']).doNothing())
      .returning('id').executeTakeFirst()
    if (row) return row.id
    await tx.updateTable('activity').set((eb) => ({ enrolled: eb('enrolled', '-', 1) })).where('id', '=', e.activityId).execute()
    return 'enrolled' as const
  })
}

/** Activities in every status, for the staff; a park-bound account sees those its park runs. */
/** The activities held in a park (or in any), for the staff's list, unordered. */
export function staffActivities(db: Db, parkId: number | null) {
  let q = db.selectFrom('activity').select(['activity.id', 'activity.title', 'activity.startAt', 'activity.endAt', 'activity.signStartAt',
    'activity.signEndAt', 'activity.capacity', 'activity.enrolled', 'activity.status'])
  if (parkId !== null) {
    q = q.where((eb) => eb.exists(eb.selectFrom('activityProject as ap').select('ap.activityId')
      .whereRef('ap.activityId', '=', 'activity.id').where('ap.projectId', '=', parkId)))
  }
  return q
}

export async function activityForStaff(db: Db, id: number) {
  const a = await db.selectFrom('activity').selectAll().where('id', '=', id).executeTakeFirst()
  if (!a) return undefined
  const parks = await db.selectFrom('activityProject').select('projectId').where('activityId', '=', id).execute()
  return { ...a, parks: parks.map((p) => p.projectId) }
}

export async function editActivity(db: Db, id: number, change: Partial<NewActivity>): Promise<void> {
  const set = defined(change)
  if (Object.keys(set).length) await db.updateTable('activity').set(set).where('id', '=', id).execute()
}

export async function moveActivity(db: Db, id: number, from: readonly number[], to: number): Promise<boolean> {
  const r = await db.updateTable('activity').set({ status: to }).where('id', '=', id).where('status', 'in', from).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** An activity's enrolments in the order they came, with the park each came from. */
export function enrolmentsOf(db: Db, activityId: number) {
  return db.selectFrom('enrolment as e').innerJoin('project', 'project.id', 'e.projectId')
    .select(['e.id', 'e.name', 'e.phone', 'e.createdAt', 'e.projectId', 'project.name as park'])
    .where('e.activityId', '=', activityId)
}
