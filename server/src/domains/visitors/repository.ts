import { randomInt } from 'node:crypto'
import { precompiledPage } from '../../db/paging'
import type { Insertable } from 'kysely'
import type { Db } from '../../db'
import { precompiled } from '../../db/precompiled'
import { formatTime } from '../../services/time'
import type { VisitorInvite, VisitorInviteTable, VisitorKind } from './tables'

/** Today in the park, "YYYY-MM-DD". */
export const parkToday = (now: number) => formatTime(now).slice(0, 10)

/** 0 expected, 1 arrived, 2 expired: an expected visit whose day has passed. */
export function visitStatus(v: Pick<VisitorInvite, 'status' | 'inviteDate'>, now: number): 0 | 1 | 2 {
  if (v.status === 1) return 1
  return v.inviteDate < parkToday(now) ? 2 : 0
}

/** A user's own record in the park, by the id the app holds; deleted ones are gone for the user. */
export async function ownVisitor(db: Db, userId: number, projectId: number, inviteKey: string) {
  return (await ownVisitorQuery(db, userId, projectId, inviteKey)).rows[0]
}

const ownVisitorQuery = precompiled((db, userId: number, projectId: number, inviteKey: string) => (db as Db).selectFrom('visitorInvite').selectAll()
  .where('inviteKey', '=', inviteKey).where('userId', '=', userId).where('projectId', '=', projectId)
  .where('deletedAt', 'is', null))

/** Checks an expected visitor in on the visit's day, once; false otherwise. */
export async function checkIn(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('visitorInvite').set({ status: 1, arrivedAt: now, updatedAt: now })
    .where('id', '=', id).where('status', '=', 0).where('inviteDate', '=', parkToday(now))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** A user's records of one kind in the park, newest first; deleted ones are gone for the user. */
export function visitorsOf(db: Db, userId: number, projectId: number, kind: VisitorKind) {
  return db.selectFrom('visitorInvite').selectAll()
    .where('userId', '=', userId).where('projectId', '=', projectId).where('kind', '=', kind).where('deletedAt', 'is', null)
    .orderBy('createdAt', 'desc').orderBy('id', 'desc')
}

/** visitorsOf, compiled once per page size. */
export const visitorPage = precompiledPage((db, userId: number, projectId: number, kind: VisitorKind) => visitorsOf(db as Db, userId, projectId, kind))

/** Eight letters and digits that cannot be mistaken for one another when read out or typed. */
const PASS_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const newPassCode = () => Array.from({ length: 8 }, () => PASS_LETTERS[randomInt(PASS_LETTERS.length)]).join('')

/** A code as typed at the gate: case and spaces do not matter. */
export const typedPassCode = (text: string) => text.replace(/\s+/g, '').toUpperCase()

/** Adds a record with a pass code of its own (31^8 codes: a clash is left to the unique index). */
export async function addVisitor(db: Db, v: Omit<Insertable<VisitorInviteTable>, 'passCode'>): Promise<number> {
  return (await db.insertInto('visitorInvite').values({ ...v, passCode: newPassCode() }).returning('id').executeTakeFirstOrThrow()).id
}

export function visitorByPassCode(db: Db, code: string) {
  return db.selectFrom('visitorInvite').select(['id', 'projectId', 'userId', 'status', 'inviteDate', 'personName', 'passCode'])
    .where('passCode', '=', typedPassCode(code)).executeTakeFirst()
}

export type VisitorFields = Pick<VisitorInvite, 'buildingId' | 'buildingName' | 'floorId' | 'floorName' | 'personName' | 'personPhone'
  | 'inviteDate' | 'inviteCar' | 'content' | 'url' | 'homeName' | 'qyId' | 'qyName'>

/** Saves the user's changes while the visit is still expected; false when it no longer is. */
export async function updateVisitor(db: Db, id: number, fields: VisitorFields, now: number): Promise<boolean> {
  const result = await db.updateTable('visitorInvite').set({ ...fields, updatedAt: now })
    .where('id', '=', id).where('status', '=', 0).where('deletedAt', 'is', null).where('inviteDate', '>=', parkToday(now))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Hides the record from its user; the park's visit log keeps it. */
export async function hideVisitor(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('visitorInvite').set({ deletedAt: now }).where('id', '=', id).where('deletedAt', 'is', null).execute()
}

/** What the visitor's page shows of an invitation, by its public id. */
export function invitationByKey(db: Db, inviteKey: string) {
  return db.selectFrom('visitorInvite as v')
    .innerJoin('project', 'project.id', 'v.projectId')
    .innerJoin('appUser as host', 'host.id', 'v.userId')
    .leftJoin('enterprise', 'enterprise.id', 'host.customerId')
    .select(['v.status', 'v.passCode', 'v.inviteDate', 'v.personName', 'v.buildingName', 'v.floorName', 'v.deletedAt',
      'project.name as park', 'project.address', 'enterprise.name as hostEnterprise'])
    .where('v.inviteKey', '=', inviteKey).executeTakeFirst()
}

/** The staff's visit log, of one park or (null) of all, with what users deleted. */
export function visitorRows(db: Db, park: number | null) {
  let q = db.selectFrom('visitorInvite as v')
    .innerJoin('project', 'project.id', 'v.projectId')
    .innerJoin('appUser as host', 'host.id', 'v.userId')
    .select(['v.id', 'v.projectId', 'project.name as park', 'v.kind', 'v.status', 'v.passCode', 'v.personName', 'v.personPhone', 'v.inviteDate',
      'v.buildingName', 'v.floorName', 'v.qyName', 'v.homeName', 'host.realName as host', 'host.phone as hostPhone', 'v.deletedAt'])
  // the visit log keeps what the user deleted
  if (park) q = q.where('v.projectId', '=', park)
  return q
}

export function visitorForStaff(db: Db, id: number) {
  return db.selectFrom('visitorInvite').select(['id', 'projectId', 'userId', 'status', 'inviteDate', 'personName', 'passCode']).where('id', '=', id).executeTakeFirst()
}
