import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppUser } from '../db/schema'
import { findSession } from '../services/sessions'
import { noSession } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's user; set on every route that is not marked public. */
    user: AppUser
    sessionHash: string
  }
  interface FastifyContextConfig {
    /** The route answers without a session. */
    public?: boolean
  }
}

/** Runs before the body is read, so a caller without a session learns nothing else. */
export async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.routeOptions.config.public || !request.routeOptions.url) return
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  const { db, now } = request.server.ctx
  const found = await findSession(db, (token ?? '').trim(), now())
  if (!found) throw noSession()
  request.user = found.user
  request.sessionHash = found.tokenHash
}
