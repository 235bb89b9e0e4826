/*
 * Stores complaints and moves them from waiting (1) to replied (2), the one status change there
 * is. Both writes also add a step to the tracking trail through the same db handle. They open no
 * transaction themselves, so a caller who needs the row and its step to stand or fall together
 * must pass one in. Users' reads are bound to user and park, while the staff's reads leave the
 * park check to the caller.
 */
import { precompiledPage } from '../../db/paging'
import type { Db } from '../../db'
import { precompiled } from '../../db/precompiled'
import { addStep, SYSTEM } from '../tracking/repository'

export const STATUS_LABELS: Record<number, string> = { 1: '待回复', 2: '已回复' }

export interface NewComplaint {
  projectId: number
  userId: number
  userName: string
  userMobile: string
  content: string
  images: string[]
}

export async function createComplaint(db: Db, c: NewComplaint, now: number): Promise<number> {
  // images must come after the spread: it replaces the array from c with the JSON text that the
  // column holds.
  const row = await db.insertInto('complaint').values({
    ...c, images: JSON.stringify(c.images), status: 1, replyContent: '', repliedAt: null, createdAt: now,
  }).returning('id').executeTakeFirstOrThrow()
  // The step takes the picture list as an array, not as JSON. A user without a name appears under
  // the phone number.
  await addStep(db, 'complaint', { id: row.id, projectId: c.projectId }, {
    operatorState: 1, operatorStateDes: '提交', statusDes: STATUS_LABELS[1]!, actorName: c.userName || c.userMobile,
    actorMobile: c.userMobile, remark: c.content, images: c.images,
  }, now)
  return row.id
}

/** A record of the user in the park; undefined for anyone else's. */
export async function ownComplaint(db: Db, userId: number, projectId: number, id: number) {
  return (await ownComplaintQuery(db, userId, projectId, id)).rows[0]
}

/**
 * All three conditions sit in the query, so another user's record and a missing one look the same
 * to the caller.
 */
const ownComplaintQuery = precompiled((db, userId: number, projectId: number, id: number) => (db as Db).selectFrom('complaint').selectAll()
  .where('id', '=', id).where('userId', '=', userId).where('projectId', '=', projectId))

/** The user's records in the park, newest first. */
export function complaintsOf(db: Db, userId: number, projectId: number) {
  // The id breaks ties between equal creation times; without it, rows could repeat or go missing
  // between pages.
  return db.selectFrom('complaint').selectAll()
    .where('userId', '=', userId).where('projectId', '=', projectId)
    .orderBy('createdAt', 'desc').orderBy('id', 'desc')
}

/** complaintsOf, compiled once per page size. */
export const complaintPage = precompiledPage((db, userId: number, projectId: number) => complaintsOf(db as Db, userId, projectId))

/** Records the park's reply; gives false when the complaint had been answered already. */
export async function replyComplaint(db: Db, complaint: { id: number; projectId: number }, reply: { text: string; by: string; mobile: string; staffId: number | null }, now: number) {
  // The condition on status 1 decides a race: of two replies sent at once, the second matches no
  // row, gets false and leaves text and trail untouched.
  const result = await db.updateTable('complaint').set({ status: 2, replyContent: reply.text, repliedAt: now })
    .where('id', '=', complaint.id).where('status', '=', 1).executeTakeFirst()
  // numUpdatedRows is a bigint, which is never strictly equal to the number 1, hence the
  // conversion.
  if (Number(result.numUpdatedRows) !== 1) return false
  await addStep(db, 'complaint', complaint, {
    operatorState: 2, operatorStateDes: '回复', statusDes: STATUS_LABELS[2]!, actorName: reply.by || SYSTEM,
    actorMobile: reply.mobile, staffId: reply.staffId, remark: reply.text,
  }, now)
  return true
}

/** The staff's list of complaints, of one park or (null) of all. */
export function complaintRows(db: Db, park: number | null) {
  // Both tables have an id, so columns are qualified here and in the filters that the staff list
  // adds.
  let q = db.selectFrom('complaint').innerJoin('project', 'project.id', 'complaint.projectId')
    .select(['complaint.id', 'complaint.projectId', 'project.name as park', 'complaint.userName', 'complaint.userMobile',
      'complaint.content', 'complaint.status', 'complaint.replyContent', 'complaint.createdAt'])
  if (park) q = q.where('complaint.projectId', '=', park)
  return q
}

/**
 * Looks in all parks; the caller must check projectId before acting on the row.
 */
export function complaintForStaff(db: Db, id: number) {
  return db.selectFrom('complaint').select(['id', 'projectId', 'userId', 'status']).where('id', '=', id).executeTakeFirst()
}
