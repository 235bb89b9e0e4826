import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import type { AppContext } from './context'
import { AppError } from './http/envelope'
import { compressReplies, serveApp } from './http/delivery'
import { errorHandler } from './http/errors'
import { requireSession } from './http/session'
import { dropEmptyQueryValues } from './http/schemas'
import accountRoutes from './routes/account'
import homeRoutes from './routes/home'
import parkRoutes from './routes/park'
import pictureRoutes from './routes/pictures'
import privacyRoutes from './routes/privacy'
import readingRoutes from './routes/reading'
import uploadRoutes, { MAX_UPLOAD_BYTES, UPLOAD_PATH, uploadFiles } from './routes/upload'
import versionRoutes from './routes/version'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    /** Every route served, as method and path; the contract test reads it. */
    routeTable: { method: string; url: string }[]
  }
}

export interface BuildOptions {
  logger?: boolean | { level: string }
}

/** Paths that belong to the server itself; any other GET may be a page of the app. */
const SERVER_PATHS = /^\/(korvo-saas-[a-z]+|adapter-envir|hik|resource|uploads?|html)(\/|$)/

/** The API's domains. Each module registers the exact paths and methods of the app's catalogue. */
const domains = [accountRoutes, parkRoutes, homeRoutes, readingRoutes, uploadRoutes, versionRoutes]

export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    trustProxy: ctx.config.trustProxy,
  })
  app.decorate('ctx', ctx)
  app.decorate('routeTable', [])
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) app.routeTable.push({ method, url: route.url })
  })
  // The API speaks JSON (and multipart for uploads) only.
  app.removeContentTypeParser('text/plain')
  app.setErrorHandler(errorHandler)
  app.addHook('onClose', async () => {
    await ctx.db.destroy()
  })

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new AppError(429, '操作过于频繁，请稍后再试'),
  })
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })

  await compressReplies(app)

  await app.register(async (api) => {
    api.decorateRequest('user', null as never)
    api.decorateRequest('sessionHash', '')
    api.addHook('onRequest', requireSession)
    api.addHook('preValidation', dropEmptyQueryValues)
    for (const domain of domains) await api.register(domain)
  })
  await app.register(pictureRoutes)
  await app.register(uploadFiles)
  await app.register(privacyRoutes)

  const dist = ctx.config.appDist
  const hasApp = Boolean(dist) && fs.existsSync(path.join(dist, 'index.html'))
  if (hasApp) {
    await serveApp(app, dist)
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/'
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(url)) {
      // The app routes by hash, so any other path is its start page.
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    if (url.startsWith(UPLOAD_PATH) || url.startsWith('/resource/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return reply.code(200).send({ code: 404, msg: '请求的功能不存在', data: null })
  })

  return app
}
