import { parkDate } from '../../services/time'
import { precompiledPage } from '../../db/paging'
import type { Db } from '../../db'
import { precompiled } from '../../db/precompiled'
import { addStep } from '../tracking/repository'
import type { RepairStatus } from './tables'

export const STATUS_LABELS: Record<RepairStatus, string> = { 1: '待处理', 2: '维修中', 3: '待评价', 4: '已评价' }
export const STEP_LABELS = { 1: '报修', 2: '转工单', 3: '处理', 4: '评价' } as const
/** "BX" + the park-time date + the record's id: unique without a counter shared between servers. */
export function workOrderCode(id: number, at: number): string {
  return `BX${parkDate(at).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

export interface NewRepair {
  projectId: number
  userId: number
  repairStyle: number
  addressId: number
  addressName: string
  content: string
  reporterName: string
  reporterMobile: string
  images: string[]
}

/** Files a report in status 1 with its first step; gives its id and work-order number. */
export async function createRepair(db: Db, repair: NewRepair, now: number) {
  const row = await db.insertInto('repair').values({
    ...repair,
    images: JSON.stringify(repair.images),
    // unique until the id is known
    code: `new-${repair.userId}-${now}-${Math.random().toString(36).slice(2)}`,
    title: `${repair.addressName}报修`,
    status: 1,
    handlerName: '',
    handlerMobile: '',
    score: null,
    userEvaluation: '',
    createdAt: now,
    updatedAt: now,
  }).returning('id').executeTakeFirstOrThrow()
  const code = workOrderCode(row.id, now)
  await db.updateTable('repair').set({ code }).where('id', '=', row.id).execute()
  await addStep(db, 'repair', { id: row.id, projectId: repair.projectId }, {
    operatorState: 1, operatorStateDes: STEP_LABELS[1], statusDes: STATUS_LABELS[1],
    actorName: repair.reporterName, actorMobile: repair.reporterMobile, images: repair.images, remark: repair.content,
  }, now)
  return { id: row.id, code }
}

const repairQuery = precompiled((db, id: number) => (db as Db).selectFrom('repair').selectAll().where('id', '=', id))
const ownRepairQuery = precompiled((db, userId: number, projectId: number, id: number) => (db as Db).selectFrom('repair').selectAll()
  .where('id', '=', id).where('userId', '=', userId).where('projectId', '=', projectId))

export async function findRepair(db: Db, id: number) {
  return (await repairQuery(db, id)).rows[0]
}

/** A report of the user in the park; undefined for anyone else's. */
export async function ownRepair(db: Db, userId: number, projectId: number, id: number) {
  return (await ownRepairQuery(db, userId, projectId, id)).rows[0]
}

/** The user's reports in the park, newest first. */
export function repairsOf(db: Db, userId: number, projectId: number) {
  return db.selectFrom('repair').selectAll()
    .where('userId', '=', userId).where('projectId', '=', projectId)
    .orderBy('createdAt', 'desc').orderBy('id', 'desc')
}

/** repairsOf, compiled once per page size. */
export const repairPage = precompiledPage((db, userId: number, projectId: number) => repairsOf(db as Db, userId, projectId))

/**
 * Moves a report from `from` to `to`, guarded in the update itself so that two hands (two staff,
 * a double tap) cannot both move it. Gives false when it was not in `from`.
 */
export async function moveRepair(db: Db, id: number, from: RepairStatus, to: RepairStatus, set: Partial<{
  handlerName: string; handlerMobile: string; handlerStaffId: number | null; score: number; userEvaluation: string
}>, now: number): Promise<boolean> {
  const result = await db.updateTable('repair').set({ ...set, status: to, updatedAt: now })
    .where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The staff's list of repairs, of one park or (null) of all; a technician's only of its own work orders. */
export function repairRows(db: Db, park: number | null, technician: number | null) {
  let q = db.selectFrom('repair').innerJoin('project', 'project.id', 'repair.projectId')
    .select(['repair.id', 'repair.code', 'repair.projectId', 'project.name as park', 'repair.addressName', 'repair.content',
      'repair.reporterName', 'repair.reporterMobile', 'repair.status', 'repair.handlerName', 'repair.createdAt'])
  if (park) q = q.where('repair.projectId', '=', park)
  if (technician !== null) q = q.where('repair.handlerStaffId', '=', technician)
  return q
}

/** An account in use, by its login, as a repair is assigned to it. */
export function technicianByLogin(db: Db, login: string) {
  return db.selectFrom('staffAccount').select(['id', 'name', 'mobile', 'roles', 'projectId']).where('login', '=', login).where('disabledAt', 'is', null).executeTakeFirst()
}

/** Gives a waiting repair its handler, leaving it waiting for the handler to accept: false when it was not waiting. */
export async function assignRepair(db: Db, id: number, to: { handlerName: string; handlerMobile: string; handlerStaffId: number | null }, now: number): Promise<boolean> {
  const done = await db.updateTable('repair').set({ ...to, updatedAt: now }).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}
