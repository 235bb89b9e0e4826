import { precompiledPage } from '../../db/paging'
import type { Db } from '../../db'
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

/** The activities the park runs (alone or with others), newest first. */
export function activitiesOfPark(db: Db, projectId: number) {
  return db.selectFrom('activity').selectAll('activity')
    .where((eb) => eb.exists(eb.selectFrom('activityProject as ap').select('ap.activityId')
      .whereRef('ap.activityId', '=', 'activity.id').where('ap.projectId', '=', projectId)))
    .orderBy('activity.startAt', 'desc').orderBy('activity.id', 'desc')
}

/** The park's activities and the user's enrolments, compiled once per page size. */
export const activityPage = precompiledPage((db, projectId: number) => activitiesOfPark(db as Db, projectId))
export const enrolmentPage = precompiledPage((db, userId: number, projectId: number) => enrolledActivities(db as Db, userId, projectId))

export function findActivity(db: Db, projectId: number, id: number) {
  return activitiesOfPark(db, projectId).where('activity.id', '=', id).executeTakeFirst()
}

/** The activities a user enrolled in from the park, latest enrolment first. */
export function enrolledActivities(db: Db, userId: number, projectId: number) {
  return db.selectFrom('enrolment').innerJoin('activity', 'activity.id', 'enrolment.activityId')
    .selectAll('activity')
    .where('enrolment.userId', '=', userId).where('enrolment.projectId', '=', projectId)
    .orderBy('enrolment.createdAt', 'desc').orderBy('enrolment.id', 'desc')
}

export async function parkNames(db: Db, activityId: number): Promise<string[]> {
  const rows = await db.selectFrom('activityProject').innerJoin('project', 'project.id', 'activityProject.projectId')
    .select('project.name').where('activityProject.activityId', '=', activityId).orderBy('project.sort').orderBy('project.id').execute()
  return rows.map((r) => r.name)
}

export async function isEnrolled(db: Db, activityId: number, userId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('enrolment').select('id').where('activityId', '=', activityId).where('userId', '=', userId).executeTakeFirst())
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
}

export async function addActivity(db: Db, projectIds: number[], a: NewActivity, now: number): Promise<number> {
  const row = await db.insertInto('activity').values({ ...a, createdAt: now }).returning('id').executeTakeFirstOrThrow()
  for (const projectId of projectIds) await db.insertInto('activityProject').values({ activityId: row.id, projectId }).execute()
  return row.id
}

/** Enrols once: null when the user is enrolled already (a repeat, or a request racing it). */
export async function enrol(db: Db, e: { activityId: number; userId: number; projectId: number; name: string; phone: string }, now: number): Promise<number | null> {
  const row = await db.insertInto('enrolment').values({ ...e, createdAt: now })
    .onConflict((oc) => oc.columns(['activityId', 'userId']).doNothing())
    .returning('id').executeTakeFirst()
  return row?.id ?? null
}
