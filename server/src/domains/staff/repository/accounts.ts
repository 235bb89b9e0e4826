import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import type { StaffAccount, StaffActionLogTable } from '../tables'

type Db = Kysely<Database>

/** The account of a login in use (not disabled). */
export function findStaff(db: Db, login: string) {
  return db.selectFrom('staffAccount').selectAll().where('login', '=', login).where('disabledAt', 'is', null).executeTakeFirst()
}

/** The account of a login, disabled or not. */
export function findStaffByLogin(db: Db, login: string) {
  return db.selectFrom('staffAccount').selectAll().where('login', '=', login).executeTakeFirst()
}

export async function loginTaken(db: Db, login: string): Promise<boolean> {
  return !!(await db.selectFrom('staffAccount').select('id').where('login', '=', login).executeTakeFirst())
}

export async function addStaffAccount(db: Db, account: Omit<StaffAccount, 'id'>): Promise<number> {
  return (await db.insertInto('staffAccount').values(account).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateStaffAccount(db: Db, id: number, change: Partial<Pick<StaffAccount, 'passwordHash' | 'passwordSalt' | 'disabledAt' | 'roles' | 'projectId'>>) {
  await db.updateTable('staffAccount').set(change).where('id', '=', id).execute()
}

/** The accounts, of one park or (null) of all. */
export function staffAccountRows(db: Db, park: number | null) {
  const q = db.selectFrom('staffAccount').selectAll()
  return park ? q.where('projectId', '=', park) : q
}

/** The action log, of what one park's accounts did or (null) of all. */
export function actionLogRows(db: Db, park: number | null) {
  const q = db.selectFrom('staffActionLog').selectAll()
  return park ? q.where('staffId', 'in', db.selectFrom('staffAccount').select('id').where('projectId', '=', park)) : q
}

export async function logAction(db: Db, entry: Insertable<StaffActionLogTable>) {
  await db.insertInto('staffActionLog').values(entry).execute()
}

/** A new session; sessions past their time go first. */
export async function addStaffSession(db: Db, tokenHash: string, staffId: number, now: number, expiresAt: number) {
  await db.deleteFrom('staffSession').where('expiresAt', '<=', now).execute()
  await db.insertInto('staffSession').values({ tokenHash, staffId, createdAt: now, expiresAt }).execute()
}

/** The account of a live session, when the account is in use. */
export function sessionAccount(db: Db, tokenHash: string, now: number) {
  return db.selectFrom('staffSession')
    .innerJoin('staffAccount', 'staffAccount.id', 'staffSession.staffId')
    .selectAll('staffAccount')
    .where('staffSession.tokenHash', '=', tokenHash)
    .where('staffSession.expiresAt', '>', now)
    .where('staffAccount.disabledAt', 'is', null)
    .executeTakeFirst()
}

export async function endStaffSession(db: Db, tokenHash: string) {
  await db.deleteFrom('staffSession').where('tokenHash', '=', tokenHash).execute()
}

export async function endStaffSessions(db: Db, staffId: number) {
  await db.deleteFrom('staffSession').where('staffId', '=', staffId).execute()
}
