import path from 'node:path'
import { constants } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

/** Built files under assets/ carry a content hash in their names: they never change. */
const HASHED = `${path.sep}assets${path.sep}`

const CACHE_HASHED = 'public, max-age=31536000, immutable'
/** index.html names the current hashed files, so it is checked on every start. */
const CACHE_PAGE = 'no-cache'

/**
 * Replies compressed when the client takes it. Registered before the routes, so every JSON
 * reply above a packet's size goes out as brotli or gzip; a quick brotli level, since it runs
 * per reply (the built files come compressed at the highest level from the build).
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  // A request without a body has nothing to decompress: its route takes no decompressing step.
  // Before the plugin, whose own onRoute hook reads this.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    const options = route as { decompress?: unknown }
    if (options.decompress === undefined && methods.every((m) => m === 'GET' || m === 'HEAD')) options.decompress = false
  })
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}

/** The office console's address on the server. */
export const CONSOLE_PREFIX = '/office/'

/**
 * Serves a build (the app at /, the console at /office/): the build's .br and .gz beside each
 * file, long lifetimes for hashed names. The first build served decorates the reply with `sendFile`.
 */
export async function serveApp(app: FastifyInstance, dist: string, prefix = '/', decorateReply = true): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix,
    decorateReply,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('Cache-Control', file.includes(HASHED) ? CACHE_HASHED : CACHE_PAGE)
    },
  })
}
