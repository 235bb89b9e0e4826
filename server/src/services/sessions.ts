import type { AppContext } from '../context'
import type { AppUser } from '../db/schema'
import { newToken, sha256 } from './secrets'

export async function createSession(ctx: AppContext, userId: number): Promise<string> {
  const token = newToken()
  const now = ctx.now()
  await ctx.db.deleteFrom('session').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
  await ctx.db
    .insertInto('session')
    .values({ tokenHash: sha256(token), userId, createdAt: now, expiresAt: now + ctx.config.sessionTtlSeconds * 1000 })
    .execute()
  return token
}

export interface SessionUser {
  user: AppUser
  tokenHash: string
}

export async function findSession(ctx: AppContext, token: string): Promise<SessionUser | null> {
  if (!token || token.length > 200) return null
  const tokenHash = sha256(token)
  const row = await ctx.db
    .selectFrom('session')
    .innerJoin('appUser', 'appUser.id', 'session.userId')
    .selectAll('appUser')
    .where('session.tokenHash', '=', tokenHash)
    .where('session.expiresAt', '>', ctx.now())
    .executeTakeFirst()
  return row ? { user: row, tokenHash } : null
}

export async function endSession(ctx: AppContext, tokenHash: string): Promise<void> {
  await ctx.db.deleteFrom('session').where('tokenHash', '=', tokenHash).execute()
}

/** Ends every session of the user except `keep` (the one making the change), if given. */
export async function endUserSessions(ctx: AppContext, userId: number, keep?: string): Promise<void> {
  let q = ctx.db.deleteFrom('session').where('userId', '=', userId)
  if (keep) q = q.where('tokenHash', '!=', keep)
  await q.execute()
}
