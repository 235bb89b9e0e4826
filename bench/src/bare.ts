// The bare Fastify the server is measured against: the same JSON bytes for the same paths,
// after the same token-header check, and the minimal page served by the same static setup.
// Run as its own process: node --import tsx bench/src/bare.ts <setup.json>
import fs from 'node:fs'
import Fastify from 'fastify'
import { serveApp } from '../../server/src/http/delivery.ts'

export interface BareSetup {
  token: string
  /** path with query → the JSON reply to send */
  replies: Record<string, string>
  /** the minimal page's build */
  dist: string
  /** the banner picture the minimal page shows, and its type */
  picture: string
  pictureType: string
}

const setup = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as BareSetup
const app = Fastify({ logger: false })
const picture = fs.readFileSync(setup.picture)

const byPath = new Map<string, Map<string, string>>()
for (const [address, body] of Object.entries(setup.replies)) {
  const [path, query = ''] = address.split('?')
  if (!byPath.has(path!)) byPath.set(path!, new Map())
  byPath.get(path!)!.set(query, body)
}
for (const [path, variants] of byPath) {
  app.get(path, async (request, reply) => {
    if (request.headers.token !== setup.token) return reply.send({ code: 20000, msg: '请重新登录', data: null })
    const query = request.url.split('?')[1] ?? ''
    const body = variants.get(query) ?? variants.values().next().value
    return reply.type('application/json; charset=utf-8').send(body)
  })
}
app.get('/api/banner', async (request, reply) => {
  if (request.headers.token !== setup.token) return reply.send({ code: 20000, msg: '请重新登录', data: null })
  return reply.send({ code: 200, msg: '', data: [{ id: 1, url: '/banner-picture' }] })
})
app.get('/banner-picture', async (_request, reply) =>
  reply.header('Cache-Control', 'public, max-age=86400').type(setup.pictureType).send(picture),
)
await serveApp(app, setup.dist)
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
console.log(`bare listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
