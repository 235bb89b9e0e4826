import { sql, type Kysely } from 'kysely'
import type { Db } from '.'
import { precompiled } from './precompiled'

// The statements of the sessions (services/sessions holds their rules).

export async function dropExpiredSessions(db: Db, userId: number, now: number): Promise<void> {
  await db.deleteFrom('session').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
}

export async function addSession(db: Db, session: { tokenHash: string; userId: number; createdAt: number; expiresAt: number }): Promise<void> {
  await db
    .insertInto('session')
    .values(session)
    .execute()
}

/** Ends the user's sessions but `tokenHash` and the `keep - 1` newest others. */
export async function keepNewestSessions(db: Db, userId: number, tokenHash: string, keep: number): Promise<void> {
  const newest = db
    .selectFrom('session')
    .select('tokenHash')
    .where('userId', '=', userId)
    .where('tokenHash', '!=', tokenHash)
    .orderBy('createdAt', 'desc')
    .orderBy('tokenHash', 'desc')
    .limit(Math.max(0, keep - 1))
  await db.deleteFrom('session').where('userId', '=', userId).where('tokenHash', '!=', tokenHash).where('tokenHash', 'not in', newest).execute()
}

/**
 * The session of a token's hash, with its user and, in the same query, the park `parkId` names (or
 * the user's chosen park): most requests need both, and a query saved is a round trip saved on
 * every request. Compiled once per database: it runs on every request.
 */
export const sessionQuery = precompiled((db: Kysely<any>, tokenHash: string, now: number, parkId: number | null) =>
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

export async function dropSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('tokenHash', '=', tokenHash).execute()
}

/** Ends every session of the user except `keep`, if given. */
export async function dropUserSessions(db: Db, userId: number, keep?: string): Promise<void> {
  let q = db.deleteFrom('session').where('userId', '=', userId)
  if (keep) q = q.where('tokenHash', '!=', keep)
  await q.execute()
}
