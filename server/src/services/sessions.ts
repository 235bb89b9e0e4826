import type { Db } from '../db'
import type { AppUser } from '../db/schema'
import { newToken, sha256 } from './secrets'

/** Opens a session of `userId` and gives its token; only the token's hash is stored. */
export async function createSession(db: Db, userId: number, now: number, ttlSeconds: number): Promise<string> {
  const token = newToken()
  await db.deleteFrom('session').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
  await db
    .insertInto('session')
    .values({ tokenHash: sha256(token), userId, createdAt: now, expiresAt: now + ttlSeconds * 1000 })
    .execute()
  return token
}

export interface SessionUser {
  user: AppUser
  tokenHash: string
}

export async function findSession(db: Db, token: string, now: number): Promise<SessionUser | null> {
  if (!token || token.length > 200) return null
  const tokenHash = sha256(token)
  const row = await db
    .selectFrom('session')
    .innerJoin('appUser', 'appUser.id', 'session.userId')
    .selectAll('appUser')
    .where('session.tokenHash', '=', tokenHash)
    .where('session.expiresAt', '>', now)
    .executeTakeFirst()
  return row ? { user: row, tokenHash } : null
}

export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('tokenHash', '=', tokenHash).execute()
}

/** Ends every session of the user except `keep` (the one making the change), if given. */
export async function endUserSessions(db: Db, userId: number, keep?: string): Promise<void> {
  let q = db.deleteFrom('session').where('userId', '=', userId)
  if (keep) q = q.where('tokenHash', '!=', keep)
  await q.execute()
}
