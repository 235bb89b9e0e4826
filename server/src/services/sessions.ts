import type { Db } from '../db'
import type { AppUser, Project } from '../db/schema'
import { addSession, dropExpiredSessions, dropSession, dropUserSessions, keepNewestSessions, sessionQuery } from '../db/sessions'
import { newToken, sha256 } from './secrets'

/**
 * Opens a session of `userId` and gives its token; only the token's hash is stored. An account
 * holds at most `maxSessions`: the oldest end first.
 */
export async function createSession(db: Db, userId: number, now: number, ttlSeconds: number, maxSessions = Infinity): Promise<string> {
  const token = newToken()
  const tokenHash = sha256(token)
  await dropExpiredSessions(db, userId, now)
  await addSession(db, { tokenHash, userId, createdAt: now, expiresAt: now + ttlSeconds * 1000 })
  if (Number.isFinite(maxSessions)) await keepNewestSessions(db, userId, tokenHash, maxSessions)
  return token
}

interface SessionUser {
  user: AppUser
  tokenHash: string
  /** The park asked for (else the user's chosen one), read with the session; null when there is none to read. */
  park: Project | null
}

/**
 * The session of `token`, with its user and the park `parkId` names (or the user's chosen park),
 * in one query. Read from the database each time, so a session ended on any instance ends at once.
 */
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
  await dropSession(db, tokenHash)
}

/** Ends every session of the user except `keep` (the one making the change), if given. */
export async function endUserSessions(db: Db, userId: number, keep?: string): Promise<void> {
  await dropUserSessions(db, userId, keep)
}
