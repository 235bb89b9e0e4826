import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, badRequest, ok } from '../../http/envelope'
import { MAX_UPLOAD_BYTES, receiveImage } from '../uploads/routes'
import { detectImage } from '../../services/images'
import { randomName } from '../../services/secrets'
import type { StaffActor } from './action'
import { actorOf, checkStaffPassword, createStaffSession, findStaffSession, normalLogin } from './accounts'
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

const noStaff = () => new AppError(401, '请先登录员工账号')

/** The bearer token of the `authorization` header. App tokens travel in `token` and are never read here. */
function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(header)
  return m?.[1] ?? ''
}

/** The staff API: its own accounts and sessions, none of the app's. */
export default async function staffApi(app: FastifyInstance) {
  const { ctx } = app
  const actions = staffActions(app.domains)
  const loginLimits = { ...ctx.config.limits, perAddressPerMinute: ctx.config.loginRateLimit }
  app.decorateRequest('staff', null as never)
  app.decorateRequest('staffTokenHash', '')
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public || !request.routeOptions.url) return
    const found = await findStaffSession(ctx, bearer(request))
    if (!found) throw noStaff()
    request.staff = actorOf(found.account, 'api')
    request.staffTokenHash = found.tokenHash
  })

  app.post<{ Body: { login: string; password: string } }>(`${STAFF_API}/login`, {
    config: { public: true },
    schema: {
      body: {
        type: 'object',
        properties: { login: { type: 'string', minLength: 1, maxLength: 32 }, password: { type: 'string', minLength: 1, maxLength: 128 } },
        required: ['login', 'password'],
      },
    },
  }, async (request) => {
    // The same limits as the app's log-in, kept in the database for every server instance.
    const attempt = await beginLogin(ctx.db, loginLimits, `staff:${normalLogin(request.body.login)}`, request.ip, ctx.now())
    const account = await checkStaffPassword(ctx.db, request.body.login, request.body.password)
    if (!account) throw new AppError(401, '登录名或密码错误')
    await attempt.succeeded()
    const token = await createStaffSession(ctx, account.id)
    return ok({ token, login: account.login, name: account.name, projectId: account.projectId })
  })

  app.post(`${STAFF_API}/logout`, async (request) => {
    await ctx.db.deleteFrom('staffSession').where('tokenHash', '=', request.staffTokenHash).execute()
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
  if (content.length > MAX_UPLOAD_BYTES) throw badRequest('图片不能超过10MB')
  const kind = detectImage(content)
  if (!kind) throw badRequest('只能上传JPG、PNG、WebP或GIF图片')
  const name = `${randomName()}.${kind.ext}`
  await ctx.storage.save(name, content)
  return `/uploads/${name}`
}

