import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { precompiled } from '../db/precompiled'
import type { AppUser } from '../db/schema'
import { AppError } from './envelope'

/** The enterprise a user works for, once that is confirmed. */
export interface WorkingEnterprise {
  id: number
  projectId: number
  name: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user's enterprise on a route marked `enterprise`; null when the user is bound to none. */
    enterprise: WorkingEnterprise | null
  }
  interface FastifyContextConfig {
    /** The route opens an enterprise's records (bills, rooms, balance, fit-out, services): `request.enterprise` is resolved first. */
    enterprise?: boolean
  }
}

/** Said while the park office has not confirmed the user's binding. */
export const BINDING_PENDING = '企业绑定审核中，请联系物业'

/** The user's enterprise with the user's binding to it, if any: read on every such route, so compiled once. */
const enterpriseOf = precompiled((db, userId: number, enterpriseId: number) => (db as Db).selectFrom('enterprise')
  .leftJoin('enterpriseBinding', (join) => join.onRef('enterpriseBinding.customerId', '=', 'enterprise.id').on('enterpriseBinding.userId', '=', userId))
  .select(['enterprise.id', 'enterprise.projectId', 'enterprise.name', 'enterpriseBinding.status'])
  .where('enterprise.id', '=', enterpriseId))

/**
 * A preHandler of a route marked `enterprise`, after the park's. A binding made in the app opens
 * the enterprise only once confirmed; a user bound without a binding request (before bindings were
 * confirmed, or by the office) is bound as stated.
 */
export async function resolveEnterprise(request: FastifyRequest): Promise<void> {
  const user = request.user as AppUser | null
  if (!user?.customerId) {
    request.enterprise = null
    return
  }
  const { rows: [found] } = await enterpriseOf(request.server.ctx.db, user.id, user.customerId)
  if (!found) {
    request.enterprise = null
    return
  }
  if (found.status !== null && found.status !== 'confirmed') throw new AppError(403, BINDING_PENDING)
  request.enterprise = { id: found.id, projectId: found.projectId, name: found.name }
}
