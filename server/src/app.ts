import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import ajvCompiler from '@fastify/ajv-compiler'
import type { AppContext } from './context'
import { compressReplies, CONSOLE_PREFIX, serveApp } from './http/delivery'
import { errorHandler } from './http/errors'
import { schemaNotes } from './http/fields'
import { requireSession } from './http/session'
import { resolvePark } from './http/park'
import { securityHeaders } from './http/headers'
import { hooksOf } from './http/hooks'
import { ajvOptions, guardRequestSchema, inputRules, refuseLooseNumbers } from './http/input'
import type { Domain } from './domains/domain'
import { resolveEnterprise } from './http/enterprise'
import { dropEmptyQueryValues } from './http/schemas'
import { acceptUploads } from './http/multipart'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    /** Every route served; the contract and isolation tests read it. */
    routeTable: RouteEntry[]
  }
}

export interface RouteEntry {
  method: string
  url: string
  /** Marked `config: { park: true }`: its records belong to one park. */
  park: boolean
  /** Marked `config: { enterprise: true }`: it opens an enterprise's records to its confirmed users. */
  enterprise: boolean
  public: boolean
  /** Declares the reply it sends with HTTP 200. */
  reply: boolean
  /** The route's schema as validated (request parts with their labels). */
  schema?: Record<string, unknown>
}

export interface BuildOptions {
  logger?: boolean | { level: string }
}

/**
 * One pool of validator compilers for every server this process builds (a test worker builds
 * hundreds): the same schema, with the same options, is compiled once.
 */
const validators = ajvCompiler()

/** Paths that belong to the server itself, by the domains' first path segments; any other GET may be a page of the app. */
function serverPaths(domains: readonly Domain[]): RegExp {
  const segments = [...new Set(domains.flatMap((d) => d.paths ?? []))].map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  return new RegExp(`^/(${segments.join('|')})(/|$)`)
}

/** The server of `domains` (`domains/index.ts`, or a test's own list) over `ctx`. */
export async function buildApp(ctx: AppContext, domains: readonly Domain[], options: BuildOptions = {}): Promise<FastifyInstance> {
  const SERVER_PATHS = serverPaths(domains)
  const filePaths = domains.flatMap((d) => d.filePaths ?? [])
  const limits = ctx.config.http
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    trustProxy: ctx.config.trustProxy,
    ajv: { customOptions: ajvOptions, plugins: [schemaNotes, inputRules] },
    schemaController: { compilersFactory: { buildValidator: validators } },
    // A client that sends slowly, or sends nothing, gives its socket back.
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      maxHeaderSize: limits.maxHeaderBytes,
      // How often the two time-outs above are looked at.
      connectionsCheckingInterval: Math.max(100, Math.min(2000, Math.floor(limits.headersTimeoutMs / 4))),
    },
  })
  app.decorate('ctx', ctx)
  app.decorate('routeTable', [])
  app.decorate('domains', domains)
  app.addHook('preValidation', refuseLooseNumbers)
  app.addHook('onRoute', (route) => {
    route.schema = guardRequestSchema(route.schema as Record<string, unknown> | undefined)
    const config = (route.config ?? {}) as { park?: boolean; public?: boolean; enterprise?: boolean }
    for (const method of [route.method].flat()) {
      const reply = Boolean((route.schema?.response as Record<string, unknown> | undefined)?.[200])
      app.routeTable.push({
        method, url: route.url, park: Boolean(config.park), enterprise: Boolean(config.enterprise), public: Boolean(config.public), reply,
        schema: route.schema as Record<string, unknown> | undefined,
      })
    }
  })
  // The API speaks JSON (and multipart for uploads) only.
  app.removeContentTypeParser('text/plain')
  app.setErrorHandler(errorHandler)
  await securityHeaders(app)
  app.addHook('onClose', async () => {
    await ctx.db.destroy()
  })

  await acceptUploads(app)
  for (const domain of domains) await domain.setup?.(app)

  await compressReplies(app)

  await app.register(async (api) => {
    api.decorateRequest('user', null as never)
    api.decorateRequest('sessionHash', '')
    api.decorateRequest('sessionPark', null)
    api.decorateRequest('park', null as never)
    api.decorateRequest('enterprise', null)
    // Attached to the routes that need them, so no other request pays for asking; first, so a
    // route's own hooks (its limits) run after the session is known.
    api.addHook('onRoute', (route) => {
      const config = (route.config ?? {}) as { park?: boolean; public?: boolean; enterprise?: boolean }
      if (!config.public) route.onRequest = [requireSession, ...hooksOf(route.onRequest)]
      if (config.enterprise) route.preHandler = [resolveEnterprise, ...hooksOf(route.preHandler)]
      if (config.park) route.preHandler = [resolvePark, ...hooksOf(route.preHandler)]
    })
    api.addHook('preValidation', dropEmptyQueryValues)
    for (const domain of domains) if (domain.routes) await api.register(domain.routes)
  })
  for (const domain of domains) if (domain.files) await app.register(domain.files)

  const dist = ctx.config.appDist
  const hasApp = Boolean(dist) && fs.existsSync(path.join(dist, 'index.html'))
  if (hasApp) {
    await serveApp(app, dist)
  }
  const consoleDist = ctx.config.consoleDist
  const hasConsole = Boolean(consoleDist) && fs.existsSync(path.join(consoleDist, 'index.html'))
  if (hasConsole) await serveApp(app, consoleDist, CONSOLE_PREFIX, !hasApp)

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/'
    const page = request.method === 'GET' || request.method === 'HEAD'
    // The console routes by path under /office/, so its other paths are its start page.
    if (hasConsole && page && (url === '/office' || url.startsWith(CONSOLE_PREFIX))) {
      if (url === '/office') return reply.redirect(CONSOLE_PREFIX)
      if (url.startsWith(`${CONSOLE_PREFIX}assets/`)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html', consoleDist)
    }
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(url)) {
      // The app routes by hash, so any other path is its start page.
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    if (filePaths.some((prefix) => url.startsWith(prefix))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return reply.code(200).send({ code: 404, msg: '请求的功能不存在', data: null })
  })

  return app
}
