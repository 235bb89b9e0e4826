import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { MAX_UPLOAD_BYTES, receiveImage } from '../uploads/routes'
import { detectImage } from '../../services/images'
import { randomName } from '../../services/secrets'
import type { StaffActor } from './action'
import { actorOf, checkStaffPassword, createStaffSession, findStaffSession, normalLogin } from './accounts'
import { endStaffSession } from './repository/accounts'
import { beginLogin } from '../limits/policies'
import { staffActions } from './registry'
import { fromTerminal } from './params'
import { describeActions, exportList, findAction, runAction } from './runner'

export const STAFF_API = '/staff/api'

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffActor
    staffTokenHash: string
  }
}

const noStaff = () => refuse('请先登录员工账号', 'unauthorized')

/** The bearer token of the `authorization` header. App tokens travel in `token` and are never read here. */
function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(header)
  return m?.[1] ?? ''
}

/** The console's session cookie: sent only to the staff API, never readable by the page's scripts. */
export const STAFF_COOKIE = 'heyuan_staff'
const SESSION_SECONDS = 12 * 3600

function cookieToken(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === STAFF_COOKIE) return value.join('=')
  }
  return ''
}

function sessionCookie(token: string, secure: boolean, maxAge = SESSION_SECONDS): string {
  return `${STAFF_COOKIE}=${token}; Path=${STAFF_API}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}

/** The server's own origin: the public address when set, else the one the request came to. */
function ownOrigin(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return new URL(publicUrl).origin
  return `${request.protocol}://${request.host}`
}

/** A write carried by the cookie must come from our own pages: a browser sends the cookie from any site's form. */
function checkOrigin(request: FastifyRequest, publicUrl: string): void {
  if (request.method === 'GET' || request.method === 'HEAD') return
  if (request.headers.origin !== ownOrigin(request, publicUrl)) throw refuse('请求来源不被允许，请从本站的管理后台操作', 'forbidden')
}

/** The staff API: its own accounts and sessions, none of the app's. */
export default async function staffApi(app: FastifyInstance) {
  const { ctx } = app
  const actions = staffActions(app.domains)
  const loginLimits = { ...ctx.config.limits, perAddressPerMinute: ctx.config.loginRateLimit }
  app.decorateRequest('staff', null as never)
  app.decorateRequest('staffTokenHash', '')
  const { publicUrl } = ctx.config
  const secure = publicUrl.startsWith('https:')
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public || !request.routeOptions.url) return
    let token = bearer(request)
    if (!token) {
      token = cookieToken(request)
      if (token) checkOrigin(request, publicUrl)
    }
    const found = await findStaffSession(ctx, token)
    if (!found) throw noStaff()
    request.staff = actorOf(found.account, 'api')
    request.staffTokenHash = found.tokenHash
  })

  const loginSchema = {
    body: {
      type: 'object',
      properties: { login: { type: 'string', minLength: 1, maxLength: 32 }, password: { type: 'string', minLength: 1, maxLength: 128 } },
      required: ['login', 'password'],
    },
  }
  async function signIn(request: FastifyRequest<{ Body: { login: string; password: string } }>) {
    // The same limits as the app's log-in, kept in the database for every server instance.
    const attempt = await beginLogin(ctx.db, loginLimits, `staff:${normalLogin(request.body.login)}`, request.ip, ctx.now())
    const account = await checkStaffPassword(ctx.db, request.body.login, request.body.password)
    if (!account) throw refuse('登录名或密码错误', 'unauthorized')
    await attempt.succeeded()
    return { account, token: await createStaffSession(ctx, account.id) }
  }
  const whoIs = (actor: StaffActor) => ({ login: actor.login, name: actor.name, projectId: actor.projectId, roles: actor.roles })

  app.post<{ Body: { login: string; password: string } }>(`${STAFF_API}/login`, { config: { public: true }, schema: loginSchema }, async (request) => {
    const { account, token } = await signIn(request)
    return ok({ token, login: account.login, name: account.name, projectId: account.projectId })
  })

  // The console's log-in: the token goes only into the cookie, never into the page.
  app.post<{ Body: { login: string; password: string } }>(`${STAFF_API}/session`, { config: { public: true }, schema: loginSchema }, async (request, reply) => {
    checkOrigin(request, publicUrl)
    const { account, token } = await signIn(request)
    reply.header('set-cookie', sessionCookie(token, secure)).header('cache-control', 'no-store')
    return ok(whoIs(actorOf(account, 'api')))
  })

  app.get(`${STAFF_API}/me`, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    return ok(whoIs(request.staff))
  })

  app.post(`${STAFF_API}/logout`, async (request, reply) => {
    await endStaffSession(ctx.db, request.staffTokenHash)
    if (cookieToken(request)) reply.header('set-cookie', sessionCookie('', secure, 0))
    return ok(null)
  })

  app.get(`${STAFF_API}/actions`, async (request) => ok(describeActions(actions, 'api', request.staff)))

  app.post<{ Params: { name: string }; Body: Record<string, unknown> | undefined }>(`${STAFF_API}/actions/:name`, {
    schema: { body: { type: ['object', 'null'] } },
    // room of a spreadsheet to import, in base64 (see FileContent)
    bodyLimit: 3 * 1024 * 1024,
  }, async (request) => ok(await runAction(actions, ctx, request.staff, request.params.name, request.body ?? {})))

  // Photos of a staff step; the reply's address goes into an action's photo list.
  // A list's rows as CSV, streamed as they are read; the query's texts are taken as the command takes its options.
  app.get<{ Params: { name: string }; Querystring: Record<string, string | string[]> }>(`${STAFF_API}/export/:name`, async (request, reply) => {
    const { name } = request.params
    const action = findAction(actions, name)
    const input = action ? fromTerminal(action, request.query) : {}
    const lines = await exportList(actions, ctx, request.staff, name, input)
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}.csv"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(lines))
  })

  // Held to the app's upload rules: streamed, the same size limit, checks and hourly budget.
  app.post(`${STAFF_API}/upload`, async (request) => ok(`/uploads/${await receiveImage(ctx, request, `staff:${request.staff.id}`, async () => {})}`))
}

/** Keeps a photo the office command was given as a file in the upload store; gives its stored path. */
export async function storeStaffPhoto(ctx: FastifyInstance['ctx'], content: Buffer): Promise<string> {
  if (content.length > MAX_UPLOAD_BYTES) throw refuse('图片不能超过10MB')
  const kind = detectImage(content)
  if (!kind) throw refuse('只能上传JPG、PNG、WebP或GIF图片')
  const name = `${randomName()}.${kind.ext}`
  await ctx.storage.save(name, content)
  return `/uploads/${name}`
}

