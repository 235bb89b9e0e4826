import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * The app sends fields it has no value for as empty text (only nulls are dropped), so an
 * empty query value means "not given": defaults apply and numbers are not refused.
 */
export function dropEmptyQueryValues(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  const query = request.query as Record<string, unknown> | undefined
  if (query && typeof query === 'object') {
    for (const key in query) if (query[key] === '') delete query[key]
  }
  done()
}
