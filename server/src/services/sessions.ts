import type { Db } from '../db'
import { sql, type Kysely } from 'kysely'
import { precompiled } from '../db/precompiled'
import type { AppUser, Project } from '../db/schema'
import { newToken, sha256 } from './secrets'

/**
 * Opens a session of `userId` and gives its token; only the token's hash is stored. An account
 * holds at most `maxSessions`: the oldest end first.
 */
export async function createSession(db: Db, userId: number, now: number, ttlSeconds: number, maxSessions = Infinity): Promise<string> {
  const token = newToken()
  const tokenHash = sha256(token)
  await db.deleteFrom('session').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
  await db
    .insertInto('session')
    .values({ tokenHash, userId, createdAt: now, expiresAt: now + ttlSeconds * 1000 })
    .execute()
  if (Number.isFinite(maxSessions)) {
    const newest = db
      .selectFrom('session')
      .select('tokenHash')
      .where('userId', '=', userId)
      .where('tokenHash', '!=', tokenHash)
      .orderBy('createdAt', 'desc')
      .orderBy('tokenHash', 'desc')
      .limit(Math.max(0, maxSessions - 1))
    await db.deleteFrom('session').where('userId', '=', userId).where('tokenHash', '!=', tokenHash).where('tokenHash', 'not in', newest).execute()
  }
  return token
}

interface SessionUser {
  user: AppUser
  tokenHash: string
  /** The park asked for (else the user's chosen one), read with the session; null when there is none to read. */
  park: Project | null
}

/**
 * The session of `token`, with its user and, in the same query, the park `parkId` names (or the
 * user's chosen park): most requests need both, and a query saved is a round trip saved on every
 * request. Read from the database each time, so a session ended on any instance ends at once.
 */
const sessionQuery = precompiled((db: Kysely<any>, tokenHash: string, now: number, parkId: number | null) =>
  (db as Db)
    .selectFrom('session')
    .innerJoin('appUser', 'appUser.id', 'session.userId')
    .leftJoin('project', (join) => join.on('project.id', '=', sql<number>`coalesce(${parkId}, ${sql.ref('appUser.projectId')})`))
    .selectAll('appUser')
    .select([
      'project.id as parkId', 'project.name as parkName', 'project.address as parkAddress',
      'project.sort as parkSort', 'project.createdAt as parkCreatedAt',
    ])
    .where('session.tokenHash', '=', tokenHash)
    .where('session.expiresAt', '>', now),
)

export async function findSession(db: Db, token: string, now: number, parkId: number | null = null): Promise<SessionUser | null> {
  if (!token || token.length > 200) return null
  const tokenHash = sha256(token)
  const row = (await sessionQuery(db, tokenHash, now, parkId)).rows[0]
  if (!row) return null
  const { parkId: id, parkName, parkAddress, parkSort, parkCreatedAt, ...user } = row
  const park: Project | null =
    id === null ? null : { id, name: parkName!, address: parkAddress!, sort: parkSort!, createdAt: parkCreatedAt! }
  return { user, tokenHash, park }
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
