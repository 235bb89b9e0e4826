import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppUser, Project } from '../db/schema'
import { findSession } from '../services/sessions'
import { refuse } from './refusal'
import { parseProjectId } from './park'

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's user; set on every route that is not marked public. */
    user: AppUser
    sessionHash: string
    /** The park read with the session: the one the query names, else the user's chosen one. */
    sessionPark: Project | null
  }
  interface FastifyContextConfig {
    /** The route answers without a session. */
    public?: boolean
  }
}

/** A route's first hook: runs before the body is read, so a caller without a session learns nothing else. */
export async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  const { db, now } = request.server.ctx
  // the query is parsed by now (the body is not): its park comes with the session
  const named = (request.query as { projectId?: unknown } | undefined)?.projectId
  const found = await findSession(db, (token ?? '').trim(), now(), parseProjectId(named))
  if (!found) throw refuse('登录已过期，请重新登录', 'noSession')
  request.user = found.user
  request.sessionHash = found.tokenHash
  request.sessionPark = found.park
}
