import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { publicBase } from '../../http/urls'
import { contentTypeByExt, detectImage } from '../../services/images'
import { randomName } from '../../services/secrets'
import { hasVariants, makeVariants, variantOf, widthFor } from '../../services/variants'
import { reserveUpload } from '../limits/policies'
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
      const name = await receiveImage(ctx, request, request.user.id, (stored) =>
        addUpload(ctx.db, { ...stored, userId: request.user.id, createdAt: ctx.now() }))
      return ok(`${publicBase(request)}${UPLOAD_PATH}/${name}`)
    },
  })
}

/**
 * Takes the request's one picture (field `file`) into the store, streamed to the disk as it
 * arrives, within the size limit and the hourly budget of `account` (see `reserveUpload`);
 * `record` notes it, and a failure there takes the file away again. Gives the stored name.
 */
export async function receiveImage(
  ctx: AppContext, request: FastifyRequest, account: number | string,
  record: (stored: { name: string; contentType: string; size: number }) => Promise<void>,
): Promise<string> {
  if (!request.isMultipart()) throw refuse('请选择要上传的图片')
  // The announced size is reserved before a byte is stored, so uploads sent together
  // cannot all pass the same budget; the reservation shrinks to what was stored.
  const announced = Number(request.headers['content-length'])
  const reserved = Number.isSafeInteger(announced) && announced > 0 ? Math.min(announced, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES
  const budget = await reserveUpload(ctx.db, ctx.config.limits, account, request.ip, reserved, ctx.now())
  try {
    const file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    if (!file || file.fieldname !== 'file') throw refuse('请选择要上传的图片')
    const { head, content } = await firstBytes(file.file, 16)
    const kind = detectImage(head)
    if (!kind) {
      for await (const _ of content) void _
      throw refuse('只能上传JPG、PNG、WebP或GIF图片')
    }
    const name = `${randomName()}.${kind.ext}`
    // Streamed to the disk as it arrives: an upload is never held in memory.
    const size = await ctx.storage.write(name, content)
    try {
      if (file.file.truncated) throw refuse('图片不能超过10MB', 'tooLarge')
      await record({ name, contentType: kind.contentType, size })
    } catch (error) {
      await ctx.storage.remove(name)
      throw error
    }
    // the original is stored either way; a variant not made now is made when first asked for
    await makeVariants(ctx.storage, name).catch((error: Error) => request.log.warn(`variants of ${name}: ${error.message}`))
    await budget.settle(size)
    return name
  } catch (error) {
    await budget.release()
    throw error
  }
}

/** The first `bytes` of a stream (or all of a shorter one), and the whole stream again. */
async function firstBytes(stream: AsyncIterable<Buffer>, bytes: number): Promise<{ head: Buffer; content: AsyncIterable<Buffer> }> {
  const chunks = stream[Symbol.asyncIterator]()
  const seen: Buffer[] = []
  let length = 0
  let ended = false
  while (length < bytes) {
    const next = await chunks.next()
    if (next.done) {
      ended = true
      break
    }
    seen.push(next.value)
    length += next.value.length
  }
  const head = Buffer.concat(seen)
  async function* content() {
    if (head.length) yield head
    if (ended) return
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) yield next.value
  }
  return { head, content: content() }
}

/**
 * Uploaded pictures, served to anyone who has the address (the names are unguessable). `?w=` asks
 * for the picture about that many pixels wide: a kept variant, WebP where the browser takes it.
 */
export async function files(app: FastifyInstance) {
  app.get<{ Params: { name: string }; Querystring: { w?: string } }>(`${UPLOAD_PATH}/:name`, async (request, reply) => {
    const { name } = request.params
    if (!NAME.test(name)) return notFound(reply)
    const asked = Number(request.query.w)
    if (request.query.w !== undefined && hasVariants(name) && Number.isSafeInteger(asked) && asked > 0) {
      const webp = /\bimage\/webp\b/.test(request.headers.accept ?? '')
      const variant = await variantOf(app.ctx.storage, name, widthFor(asked), webp)
      // one address, two kinds of reply: caches keep them apart by the Accept header
      reply.header('Vary', 'Accept')
      if (variant) return sent(reply, variant, webp || name.endsWith('.webp') ? 'webp' : name.split('.').pop()!)
    }
    const content = await app.ctx.storage.read(name)
    if (!content) return notFound(reply)
    return sent(reply, content, name.split('.').pop() ?? '')
  })
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

function sent(reply: FastifyReply, content: Buffer, ext: string) {
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'")
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .type(contentTypeByExt[ext] ?? 'application/octet-stream')
    .send(content)
}

export default routes
