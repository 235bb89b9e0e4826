import type { FastifyRequest } from 'fastify'

/** Names a machine gives itself; a forged one points nobody anywhere but at their own machine. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!
}

/**
 * Scheme, host and port the app reaches this server at. The Host header is the client's to
 * write, so it is believed only when ALLOWED_HOSTS names it (or it is this machine's own name);
 * otherwise the first allowed host stands in, and with none, addresses stay relative to the page.
 */
export function publicBase(request: FastifyRequest): string {
  let base = bases.get(request)
  if (base === undefined) bases.set(request, (base = baseOf(request)))
  return base
}

/** Worked out once per request: a list of pictures asks for it once per picture. */
const bases = new WeakMap<FastifyRequest, string>()

function baseOf(request: FastifyRequest): string {
  const { publicUrl, allowedHosts } = request.server.ctx.config
  if (publicUrl) return publicUrl
  const host = request.host.toLowerCase()
  if (allowedHosts.includes(host) || LOOPBACK.has(hostName(host))) return `${request.protocol}://${host}`
  return allowedHosts[0] ? `${request.protocol}://${allowedHosts[0]}` : ''
}

/** Stored picture paths ("/resource/...") become full addresses; full addresses stay. */
export function absoluteUrl(request: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? publicBase(request) + value : value
}
