/*
 * Stores incident reports and moves them through their statuses, writing a tracking step beside
 * each change. A report starts at status 1 and advances one at a time to 3, and the step's
 * operatorState carries the same number as the new status. Reads come in two kinds: those for a
 * reporter are tied to user and park, while those for staff are not tied to a user.
 */
import { precompiledPage } from '../../db/paging'
import type { Db } from '../../db'
import { precompiled } from '../../db/precompiled'
import { addStep } from '../tracking/repository'

export const STATUS_LABELS: Record<number, string> = { 1: '待处理', 2: '处理中', 3: '已完成' }
export const STEP_LABELS: Record<number, string> = { 1: '报警', 2: '受理', 3: '处置完成' }

export interface NewReport {
  projectId: number
  userId: number
  type: number
  addressName: string
  content: string
  reporterName: string
  reporterMobile: string
  images: string[]
}

/**
 * Returns the new report's id. Both writes go through the db passed in, so they stand or fall
 * together only when the caller passes a transaction.
 */
export async function createReport(db: Db, r: NewReport, now: number): Promise<number> {
  // images must come after the spread: the column takes JSON text, which replaces the array from
  // r. The step below is given the array itself.
  const row = await db.insertInto('incidentReport').values({
    ...r, images: JSON.stringify(r.images), status: 1, createdAt: now, updatedAt: now,
  }).returning('id').executeTakeFirstOrThrow()
  await addStep(db, 'police', { id: row.id, projectId: r.projectId }, {
    operatorState: 1, operatorStateDes: STEP_LABELS[1]!, statusDes: STATUS_LABELS[1]!,
    actorName: r.reporterName, actorMobile: r.reporterMobile, remark: r.content, images: r.images,
  }, now)
  return row.id
}

/** A record of the user in the park; undefined for anyone else's. */
export async function ownReport(db: Db, userId: number, projectId: number, id: number) {
  return (await ownReportQuery(db, userId, projectId, id)).rows[0]
}

/**
 * The id alone is not enough: user and park must match too, so another user's report looks the
 * same as one that does not exist.
 */
const ownReportQuery = precompiled((db, userId: number, projectId: number, id: number) => (db as Db).selectFrom('incidentReport').selectAll()
  .where('id', '=', id).where('userId', '=', userId).where('projectId', '=', projectId))

/** The user's records in the park, newest first. */
export function reportsOf(db: Db, userId: number, projectId: number) {
  // Creation and every advance set updatedAt, so a report returns to the top when its status
  // moves. The id settles ties and keeps the order steady between pages.
  return db.selectFrom('incidentReport').selectAll()
    .where('userId', '=', userId).where('projectId', '=', projectId)
    .orderBy('updatedAt', 'desc').orderBy('id', 'desc')
}

/** reportsOf, compiled once per page size. */
export const reportPage = precompiledPage((db, userId: number, projectId: number) => reportsOf(db as Db, userId, projectId))

/** Moves a report one status on (1→2, 2→3) with its step; false when it was not in `from`. */
export async function advanceReport(db: Db, report: { id: number; projectId: number }, from: number,
  step: { actorName: string; actorMobile: string; staffId: number | null; remark: string; images: string[] }, now: number) {
  // from must be 1 or 2; starting at 3 would give 4, which has no label in either table.
  const to = from + 1
  // The status is tested in the update itself. If two callers advance the same report from 1 at
  // once, one changes the row and the other matches none.
  const result = await db.updateTable('incidentReport').set({ status: to, updatedAt: now })
    .where('id', '=', report.id).where('status', '=', from).executeTakeFirst()
  // Returning here keeps a refused move from leaving a step in the trail.
  if (Number(result.numUpdatedRows) !== 1) return false
  await addStep(db, 'police', report, {
    operatorState: to, operatorStateDes: STEP_LABELS[to]!, statusDes: STATUS_LABELS[to]!, ...step,
  }, now)
  return true
}

/** The staff's list of incident reports, of one park or (null) of all. */
export function incidentRows(db: Db, park: number | null) {
  // Returns an unexecuted query without an order, for the caller to filter, sort and page. The
  // join supplies the park's name.
  let q = db.selectFrom('incidentReport').innerJoin('project', 'project.id', 'incidentReport.projectId')
    .select(['incidentReport.id', 'incidentReport.projectId', 'project.name as park', 'incidentReport.type',
      'incidentReport.addressName', 'incidentReport.content', 'incidentReport.reporterName', 'incidentReport.reporterMobile',
      'incidentReport.status', 'incidentReport.createdAt'])
  if (park) q = q.where('incidentReport.projectId', '=', park)
  return q
}

/**
 * Not limited to a park or user, so the caller has to check that the staff member may see the
 * report; undefined when the id is unknown.
 */
export function incidentForStaff(db: Db, id: number) {
  return db.selectFrom('incidentReport').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * A lighter read than incidentForStaff: enough for a permission check and for advanceReport's
 * report and from, without the text and images.
 */
export function incidentStateForStaff(db: Db, id: number) {
  return db.selectFrom('incidentReport').select(['id', 'projectId', 'userId', 'status']).where('id', '=', id).executeTakeFirst()
}
