import type { FastifyRequest } from 'fastify'

/** Scheme, host and port the app reaches this server at: PUBLIC_URL, else the request's own. */
export function publicBase(request: FastifyRequest): string {
  return request.server.ctx.config.publicUrl || `${request.protocol}://${request.host}`
}

/** Stored picture paths ("/resource/...") become full addresses; full addresses stay. */
export function absoluteUrl(request: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? publicBase(request) + value : value
}
