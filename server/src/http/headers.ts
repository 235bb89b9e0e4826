import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import { hooksOf } from './hooks'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply carries a secret or a person's record: no cache may keep it. */
    noStore?: boolean
  }
}

/** Paths of pictures, which pages elsewhere (a native shell, the invitation page) may show. */
const PICTURES = /^\/(uploads|resource)\//

function originOf(url: string): string | null {
  try {
    return url ? new URL(url).origin : null
  } catch {
    return null
  }
}

/**
 * The inline scripts of the built app's own pages (a stand-in page may carry one), by hash: the
 * policy allows exactly these, and no other inline script.
 */
function inlineScriptHashes(appDist: string): string[] {
  let files: string[]
  try {
    files = fs.readdirSync(appDist).filter((f) => f.endsWith('.html'))
  } catch {
    return []
  }
  const hashes = new Set<string>()
  for (const file of files) {
    const html = fs.readFileSync(path.join(appDist, file), 'utf8')
    for (const m of html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      if (m[1]!.trim()) hashes.add(`'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`)
    }
  }
  return [...hashes].sort()
}

/**
 * The page's policy, which the built app keeps: its scripts and style sheets come from this
 * server; pictures may come from the addresses the park configures; nothing may frame it.
 * Inline styles stay allowed: components set them and the park's rich text carries them.
 */
function contentSecurityPolicy(publicUrl: string, scriptHashes: readonly string[] = []) {
  const own = originOf(publicUrl)
  const self = own ? ["'self'", own] : ["'self'"]
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...scriptHashes],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: [...self, 'data:', 'blob:', 'https:', 'http:'],
      fontSrc: ["'self'", 'data:'],
      // The app reads back the photos it has just taken and shrunk, by their blob: addresses.
      connectSrc: [...self, 'blob:'],
      mediaSrc: [...self, 'blob:'],
      // the app's service worker and its manifest, from this server only
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      ...(publicUrl.startsWith('https:') ? { upgradeInsecureRequests: [] } : {}),
    },
  }
}

/**
 * The headers helmet would set for `options`, worked out once: the policy is the same for every
 * reply, and building helmet's middleware again on every request cost more than the rest of a
 * small read.
 */
function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  let failed: unknown
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error?: unknown) => void (failed = error))
  if (failed) throw failed
  return headers
}

/** Called on the root instance (not registered), so its hooks see every route. Security headers on every reply, and no caching of what a route marks `noStore` or a session reads. */
export async function securityHeaders(app: FastifyInstance) {
  const headers = Object.entries(
    fixedHeaders({
      contentSecurityPolicy: contentSecurityPolicy(app.ctx.config.publicUrl, inlineScriptHashes(app.ctx.config.appDist)),
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Only meaningful over HTTPS; a plain-HTTP test or demo server says nothing it cannot keep.
      strictTransportSecurity: app.ctx.config.publicUrl.startsWith('https:') ? { maxAge: 15552000 } : false,
    }),
  )
  // set first, so a route's own header (a stricter policy on a served page) replaces it
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value)
    done()
  })
  // decided per route once, not asked again on every reply
  app.addHook('onRoute', (route) => {
    const config = (route.config ?? {}) as { noStore?: boolean; public?: boolean }
    const always = config.noStore === true
    if (!always && (config.public === true || !route.url.startsWith('/korvo-saas-'))) return
    const noStore = (_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
      if (always || !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
      done(null, payload)
    }
    route.onSend = [...hooksOf(route.onSend), noStore] as typeof route.onSend
  })
  app.addHook('onSend', (request, reply, payload, done) => {
    if (PICTURES.test(request.url)) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    done(null, payload)
  })
}
