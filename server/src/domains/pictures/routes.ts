/*
 * Serves the pictures under PICTURE_PREFIX, whole or at a requested width. The wildcard part of
 * the URL is looked up first, and an unknown name ends in a plain-text 404 before any caching
 * header is set. An unusable width, or a variant that comes back empty, falls through to the full
 * picture.
 */
import type { FastifyInstance } from 'fastify'
import { PICTURE_PREFIX, picture } from '../../services/pictures'
import { madeVariant, widthFor } from '../../services/variants'

export default async function pictureRoutes(app: FastifyInstance) {
  app.get<{ Params: { '*': string }; Querystring: { w?: string } }>(`${PICTURE_PREFIX}*`, async (request, reply) => {
    const path = request.params['*']
    const found = picture(path)
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400')
    // ?w=: the picture about that many pixels wide, WebP where the browser takes it, kept in the upload store
    const asked = Number(request.query.w)
    if (request.query.w !== undefined && Number.isSafeInteger(asked) && asked > 0) {
      const webp = /\bimage\/webp\b/.test(request.headers.accept ?? '')
      reply.header('Vary', 'Accept')
      const ext = found.type === 'image/jpeg' ? 'jpg' : 'png'
      // The path is flattened into a single name for the store: banner/a.png served as PNG becomes
      // static-banner_a_png.png.
      const sized = await madeVariant(app.ctx.storage, `static-${path.replace(/[^A-Za-z0-9-]/g, '_')}.${ext}`, found.body, widthFor(asked), webp)
      if (sized) return reply.type(webp ? 'image/webp' : found.type).send(sized)
    }
    return reply.type(found.type).send(found.body)
  })
}
