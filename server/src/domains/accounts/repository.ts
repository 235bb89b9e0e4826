/*
 * Reads and writes the account rows behind the routes, and resolves the enterprise and park an
 * account points to. The functions take the connection as an argument, so a caller can pass a
 * transaction and have several writes commit or fail together. Checks on codes, passwords and
 * sessions are left to the caller.
 */
import type { Db } from '../../db'
import { defaultProjectId } from '../parks/repository'
import type { AppUser, NewAppUser } from './tables'

export function findUserByPhone(db: Db, phone: string): Promise<AppUser | undefined> {
  return db.selectFrom('appUser').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/**
 * Throws when no row has this id, unlike findUserByPhone, which gives undefined.
 */
export function findUser(db: Db, id: number): Promise<AppUser> {
  return db.selectFrom('appUser').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/** Fails with a unique violation when the phone has an account already. */
export async function addUser(db: Db, user: NewAppUser): Promise<number> {
  const row = await db.insertInto('appUser').values(user).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Hash and salt must come from the same hashPassword call, since verification reads them as a
 * pair.
 */
export async function setPassword(db: Db, userId: number, hash: string, salt: string): Promise<void> {
  await db.updateTable('appUser').set({ passwordHash: hash, passwordSalt: salt }).where('id', '=', userId).execute()
}

export interface Profile {
  realName: string
  /** Fails with a unique violation when another account holds it. */
  phone: string
  faceImg: string
  contactWay: string
}

export async function updateProfile(db: Db, userId: number, profile: Profile): Promise<void> {
  await db.updateTable('appUser').set(profile).where('id', '=', userId).execute()
}

export async function setUserPark(db: Db, userId: number, parkId: number): Promise<void> {
  await db.updateTable('appUser').set({ projectId: parkId }).where('id', '=', userId).execute()
}

/** The enterprise and park the user record names. */
export async function userContext(db: Db, user: AppUser) {
  // An unbound user skips the query; an id without a row also gives undefined.
  const enterprise = user.customerId
    ? await db.selectFrom('enterprise').select(['id', 'name']).where('id', '=', user.customerId).executeTakeFirst()
    : undefined
  const projectId = await defaultProjectId(db, user)
  const project = projectId
    ? await db.selectFrom('project').select(['id', 'name']).where('id', '=', projectId).executeTakeFirst()
    : undefined
  return { enterprise, project }
}
