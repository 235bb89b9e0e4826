import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { AppUser, Project } from '../db/schema'
import { defaultProjectId, findProject } from '../db/parks'
import { refuse } from './refusal'

declare module 'fastify' {
  interface FastifyRequest {
    /** The park the request works in; set on every route marked `park`. */
    park: Project
  }
  interface FastifyContextConfig {
    /** The route reads or writes records of one park: `request.park` is resolved before the handler. */
    park?: boolean
  }
}

/** The park id the app sent, as a number; empty or malformed means "the user's current park". */
export function parseProjectId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

/** The park a request works in: the one it names, else the user's (none on a public route). It must exist. */
export async function requestedPark(db: Db, user: AppUser | null, given: unknown): Promise<Project> {
  const id = parseProjectId(given) ?? (user ? await defaultProjectId(db, user) : null)
  const project = id ? await findProject(db, id) : undefined
  if (!project) throw refuse('园区不存在', 'notFound')
  return project
}

function named(part: unknown): unknown {
  return part && typeof part === 'object' ? (part as { projectId?: unknown }).projectId : undefined
}

/**
 * The park a request names in `part`, as a number (null: none, or malformed), for the few routes
 * whose subject is a park rather than their working park: the park chosen, a residence's park.
 * The hooks are the only readers of `projectId`; those routes read it here.
 */
export function namedParkId(request: FastifyRequest, part: 'body' | 'query'): number | null {
  return parseProjectId(named(part === 'body' ? request.body : request.query))
}

/**
 * The first preHandler of a route marked `park`: after validation, so the body is read and the
 * query coerced; the body's choice wins.
 */
export async function resolvePark(request: FastifyRequest): Promise<void> {
  const given = named(request.body) ?? named(request.query)
  // `user` is unset on a public route.
  const user = (request.user as AppUser | null) ?? null
  // the park read with the session, when it is the one asked for (or, none asked, the user's chosen one)
  const id = parseProjectId(given) ?? user?.projectId ?? null
  const read = request.sessionPark
  request.park = read && id !== null && read.id === id ? read : await requestedPark(request.server.ctx.db, user, given)
}
