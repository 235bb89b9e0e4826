import type { FastifyInstance } from 'fastify'
import { PICTURE_PREFIX, picture } from '../../services/pictures'

export default async function pictureRoutes(app: FastifyInstance) {
  app.get<{ Params: { '*': string } }>(`${PICTURE_PREFIX}*`, async (request, reply) => {
    const found = picture(request.params['*'])
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .type(found.type)
      .send(found.body)
  })
}
