import type { FastifyInstance } from 'fastify'
import { PICTURE_PREFIX, picture } from '../../services/pictures'

export default async function pictureRoutes(app: FastifyInstance) {
  app.get<{ Params: { '*': string } }>(`${PICTURE_PREFIX}*`, async (request, reply) => {
    const png = picture(request.params['*'])
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // Every picture is drawn as PNG, whatever its name ends with.
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/png')
      .send(png)
  })
}
