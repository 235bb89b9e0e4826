import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { contentTypeByExt, detectImage } from '../../services/images'
import { randomName } from '../../services/secrets'
import { addUpload } from './repository'
import { api } from './schemas'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_PATH = '/uploads'
const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app

  app.route({
    ...api.image,
    handler: async (request) => {
      if (!request.isMultipart()) throw badRequest('请选择要上传的图片')
      const file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
      if (!file || file.fieldname !== 'file') throw badRequest('请选择要上传的图片')
      const content = await file.toBuffer()
      const kind = detectImage(content)
      if (!kind) throw badRequest('只能上传JPG、PNG、WebP或GIF图片')
      const name = `${randomName()}.${kind.ext}`
      await ctx.storage.save(name, content)
      await addUpload(ctx.db, { name, userId: request.user.id, contentType: kind.contentType, size: content.length, createdAt: ctx.now() })
      return ok(`${publicBase(request)}${UPLOAD_PATH}/${name}`)
    },
  })
}

/** Uploaded pictures, served to anyone who has the address (the names are unguessable). */
export async function files(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}/:name`, async (request, reply) => {
    const { name } = request.params
    const content = NAME.test(name) ? await app.ctx.storage.read(name) : null
    if (!content) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type(contentTypeByExt[name.split('.').pop() ?? ''] ?? 'application/octet-stream')
      .send(content)
  })
}

export default routes
