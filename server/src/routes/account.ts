/*
 * Serves a user's account over HTTP: text codes, registration, log-in, passwords, profile,
 * enterprise binding, the pass QR code and feedback. Fastify checks a body or query against its
 * JSON schema first; the handler then applies the rules a schema cannot express, writes to the
 * database and replies through `ok`, while refusals are thrown. Routes marked `public` never read
 * `request.user`, since their caller may have no session yet. Flows that set a password or move to
 * a new phone call `consumeCode` before they write. The log-in and profile replies are built by
 * `userRecord`, so they share one shape.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { badRequest, forbidden, ok } from '../http/envelope'
import { pagingProperties } from '../http/schemas'
import { codeField, isMobile, passwordField, phoneField, projectIdField, shortText } from '../http/schemas'
import { findUserByPhone, userRecord } from '../repos/users'
import { consumeCode, sendCode } from '../services/codes'
import { hashPassword, needsRehash, randomName, verifyPassword } from '../services/secrets'
import { createSession, endSession, endUserSessions } from '../services/sessions'
import { requestedPark as requestProject } from '../http/park'
import { searchEnterprises } from '../repos/enterprises'

/**
 * Bounds for new passwords only: log-in does not apply them, so changing them leaves existing
 * passwords to `verifyPassword`. Both ends are inclusive, so `checkNewPassword` accepts lengths 6
 * and 32 and refuses 5 and 33.
 */
const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

function checkPhone(phone: string) {
  if (!isMobile(phone)) throw badRequest('请输入正确的手机号')
}

function checkNewPassword(password: string) {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw badRequest(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  }
}

/**
 * Builds the JSON schema of a POST body and adds the shared `projectId`, so routes need not repeat
 * it. `properties` is spread last, so a route that names its own `projectId` overrides the shared
 * one.
 */
function body(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties: { projectId: projectIdField, ...properties }, required }
}

interface SendVerifyBody { phone: string; appId?: string }
interface LoginBody { username: string; password: string; appId?: string; clientId?: string }
interface RegisterBody { username: string; password: string; messageCode: string; appId?: string }
interface BindBody { contactWay?: string; realName?: string; customerId?: string }
interface ProfileBody { realName: string; username: string; faceImg?: string; code?: string; contactWay?: string }
interface QyQuery { searchName?: string; currentPage: number; pageSize: number; projectId?: string }

export default async function accountRoutes(app: FastifyInstance) {
  const { ctx } = app
  const cost = ctx.config.passwordHashCost
  // Compared against when the phone is unknown, so both failures take the same time.
  const dummy = hashPassword('not a password', cost)

  const sendVerifySchema = {
    body: body({ phone: phoneField, appId: shortText }, ['phone']),
  }
  // Handles both paths below, so a rule changed here applies to either. The client address is
  // passed on because codes are limited per address as well as per phone.
  const sendVerify = async (request: { body: SendVerifyBody; ip: string }) => {
    const phone = request.body.phone.trim()
    checkPhone(phone)
    await sendCode(ctx, phone, request.ip)
    return ok(null)
  }
  app.post<{ Body: SendVerifyBody }>('/korvo-saas-community/api/user/message/code', {
    schema: sendVerifySchema,
    config: { public: true },
  }, sendVerify)
  app.post<{ Body: SendVerifyBody }>('/korvo-saas-community/app/login/sendVerify', {
    schema: sendVerifySchema,
    config: { public: true },
  }, sendVerify)

  app.post<{ Body: RegisterBody }>('/korvo-saas-home/app/login/register', {
    schema: { body: body({ username: phoneField, password: passwordField, messageCode: codeField, appId: shortText }, ['username', 'password', 'messageCode']) },
    config: { public: true },
  }, async (request) => {
    const { username, password, messageCode } = request.body
    checkPhone(username)
    checkNewPassword(password)
    // Gives the early answer for a known phone, before a code is consumed. Two registrations for
    // one phone can both pass this lookup; the catch around the insert deals with the second.
    if (await findUserByPhone(ctx.db, username)) throw badRequest('该手机号已注册')
    await consumeCode(ctx, username, messageCode)
    const { hash, salt } = await hashPassword(password, cost)
    try {
      await ctx.db
        .insertInto('appUser')
        .values({
          phone: username, passwordHash: hash, passwordSalt: salt, passCode: randomName(),
          createdAt: ctx.now(),
        })
        .execute()
    } catch (err) {
      // The insert can fail because another request registered the phone after the first lookup.
      // Looking again tells that case apart: if the phone now exists, the caller gets the ordinary
      // reply for a registered phone, and any other error goes on unchanged.
      if (await findUserByPhone(ctx.db, username)) throw badRequest('该手机号已注册')
      throw err
    }
    return ok(null)
  })

  app.post<{ Body: LoginBody }>('/korvo-saas-park/app/customerAccount/login', {
    schema: { body: body({ username: phoneField, password: passwordField, appId: shortText, clientId: shortText }, ['username', 'password']) },
    config: { public: true, rateLimit: { max: ctx.config.loginRateLimit, timeWindow: '1 minute' } },
  }, async (request) => {
    const { username, password } = request.body
    const user = await findUserByPhone(ctx.db, username.trim())
    // `dummy` is a promise made once, when the routes are registered. Awaiting it again gives the
    // same hash and salt, so an unknown phone costs one verification, just as a known one does.
    const { hash, salt } = user ? { hash: user.passwordHash, salt: user.passwordSalt } : await dummy
    const matches = await verifyPassword(password, hash, salt)
    // One message covers both failures, so the reply does not tell whether the phone has an
    // account. `!user` has to be tested as well as the match: a password that fits the dummy hash
    // must not log anyone in.
    if (!user || !matches) throw badRequest('手机号或密码错误')
    // A stored hash cannot be converted to another cost; that takes the plain password, which is
    // at hand here and has just been verified. Sessions are left alone because the password itself
    // stays the same.
    if (needsRehash(user.passwordHash, cost)) {
      const fresh = await hashPassword(password, cost)
      await ctx.db.updateTable('appUser').set({ passwordHash: fresh.hash, passwordSalt: fresh.salt }).where('id', '=', user.id).execute()
    }
    const token = await createSession(ctx, user.id)
    return ok({ ...(await userRecord(ctx.db, user)), token })
  })

  app.post<{ Body: RegisterBody }>('/korvo-saas-park/app/customerAccount/forget-password', {
    schema: { body: body({ username: phoneField, password: passwordField, messageCode: codeField, appId: shortText }, ['username', 'password', 'messageCode']) },
    config: { public: true },
  }, async (request) => {
    const { username, password, messageCode } = request.body
    checkPhone(username)
    checkNewPassword(password)
    // The code proves the phone is the caller's before we say whether it has an account.
    await consumeCode(ctx, username, messageCode)
    const user = await findUserByPhone(ctx.db, username)
    if (!user) throw badRequest('该手机号未注册')
    const { hash, salt } = await hashPassword(password, cost)
    await ctx.db.updateTable('appUser').set({ passwordHash: hash, passwordSalt: salt }).where('id', '=', user.id).execute()
    // Runs after the new hash is stored, so sessions opened with the old password do not outlast
    // it. The request is public and brings no session hash to pass along.
    await endUserSessions(ctx, user.id)
    return ok(null)
  })

  app.post<{ Body: RegisterBody }>('/korvo-saas-park/app/customerAccount/change-password', {
    schema: { body: body({ username: phoneField, password: passwordField, messageCode: codeField }, ['username', 'password', 'messageCode']) },
  }, async (request) => {
    const { username, password, messageCode } = request.body
    // The phone in the body must be the signed-in user's own. The code is then consumed for
    // `request.user.phone`, so the phone that is proved and the account that is changed belong
    // together.
    if (username.trim() !== request.user.phone) throw forbidden('只能修改本人账号的密码')
    checkNewPassword(password)
    await consumeCode(ctx, request.user.phone, messageCode)
    const { hash, salt } = await hashPassword(password, cost)
    await ctx.db.updateTable('appUser').set({ passwordHash: hash, passwordSalt: salt }).where('id', '=', request.user.id).execute()
    // The hash of the caller's own session goes along here, which tells it apart from the user's
    // other sessions; `forget-password` has none to give.
    await endUserSessions(ctx, request.user.id, request.sessionHash)
    return ok(null)
  })

  app.get('/korvo-saas-park/app/customerAccount/logout', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField } } },
  }, async (request) => {
    // Names the one session this request came with, by its hash, where the password routes go by
    // user id.
    await endSession(ctx, request.sessionHash)
    return ok(null)
  })

  app.get('/korvo-saas-park/app/customerAccount/my-message', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField } } },
  }, async (request) => ok(await userRecord(ctx.db, request.user)))

  app.post<{ Body: ProfileBody }>('/korvo-saas-park/app/customerAccount/update-my-message', {
    // The app sends back the whole stored record; only these fields are taken from it.
    schema: {
      body: {
        type: 'object',
        properties: {
          realName: { type: 'string', minLength: 1, maxLength: 30 },
          username: phoneField,
          faceImg: { type: 'string', maxLength: 500 },
          code: { type: 'string', maxLength: 10 },
          contactWay: { type: 'string', maxLength: 20 },
        },
        required: ['realName', 'username'],
      },
    },
  }, async (request) => {
    const user = request.user
    const realName = request.body.realName.trim()
    const phone = request.body.username.trim()
    // A missing `faceImg` keeps the stored photo, while an empty string clears it and skips the
    // address check below. With `||` in place of `??`, clearing would be impossible. `contactWay`
    // follows the same rule in the update.
    const faceImg = (request.body.faceImg ?? user.faceImg).trim()
    // The schema's `minLength: 1` accepts a name made of spaces, so the name is tested again after
    // trimming: three spaces become an empty string and are refused.
    if (!realName) throw badRequest('请输入姓名')
    // Takes http and https addresses and paths that start with a slash, without whitespace, quotes
    // or angle brackets: `/files/a.png` passes, `data:image/png` does not.
    if (faceImg && !/^(https?:\/\/|\/)[^\s"'<>]*$/i.test(faceImg)) throw badRequest('人脸照片地址不正确')
    // `username` is required on each save, so only a real difference from the stored phone asks
    // for a code; other edits go through without one.
    const phoneChanged = phone !== user.phone
    if (phoneChanged) {
      checkPhone(phone)
      if (!request.body.code?.trim()) throw badRequest('请输入验证码')
      // A number already in use is refused before `consumeCode` is reached. The code is consumed
      // for the new phone, not the stored one, because the new one is what the user has to prove.
      if (await findUserByPhone(ctx.db, phone)) throw badRequest('该手机号已被使用')
      await consumeCode(ctx, phone, request.body.code)
    }
    await ctx.db
      .updateTable('appUser')
      .set({ realName, phone, faceImg, contactWay: (request.body.contactWay ?? user.contactWay).trim() })
      .where('id', '=', user.id)
      .execute()
    // The phone is the log-in name: sessions opened under the old one end.
    if (phoneChanged) await endUserSessions(ctx, user.id, request.sessionHash)
    // `request.user` still holds the values from before the update, so the row is read again for
    // the reply.
    const fresh = await ctx.db.selectFrom('appUser').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    return ok(await userRecord(ctx.db, fresh))
  })

  app.post<{ Body: BindBody }>('/korvo-saas-park/app/customerAccount/bind', {
    schema: {
      body: body({
        contactWay: { type: 'string', maxLength: 20 },
        realName: { type: 'string', maxLength: 30 },
        customerId: { type: 'string', maxLength: 12 },
      }, []),
    },
  }, async (request) => {
    // The id arrives as text. A missing field or `abc` gives NaN, an empty string gives 0 and
    // `1.5` is not whole, so the test below refuses them all; `12` gives 12 and goes on to the
    // lookup.
    const customerId = Number(request.body.customerId)
    const realName = (request.body.realName ?? '').trim()
    const contactWay = (request.body.contactWay ?? '').trim()
    if (!Number.isInteger(customerId) || customerId <= 0) throw badRequest('请选择所属企业')
    const enterprise = await ctx.db.selectFrom('enterprise').select(['id', 'projectId']).where('id', '=', customerId).executeTakeFirst()
    if (!enterprise) throw badRequest('请选择所属企业')
    if (!realName) throw badRequest('请输入真实姓名')
    // Besides a mobile number this takes a landline: 0 and two or three more digits for the area,
    // an optional hyphen, then seven or eight digits. `010-12345678` passes; without its area code
    // it would not match the pattern.
    if (!isMobile(contactWay) && !/^0\d{2,3}-?\d{7,8}$/.test(contactWay)) throw badRequest('请输入正确的联系方式')
    // The park is written together with the enterprise because `defaultProjectId` looks at the
    // user's own `projectId` first. Setting `customerId` alone would leave a user who had chosen
    // another park working there.
    await ctx.db
      .updateTable('appUser')
      .set({ customerId: enterprise.id, projectId: enterprise.projectId, realName, contactWay })
      .where('id', '=', request.user.id)
      .execute()
    const fresh = await ctx.db.selectFrom('appUser').selectAll().where('id', '=', request.user.id).executeTakeFirstOrThrow()
    return ok(await userRecord(ctx.db, fresh))
  })

  app.get<{ Querystring: QyQuery }>('/korvo-saas-park/api/project/qyManager/getQyList', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          searchName: { type: 'string', maxLength: 50 },
          ...pagingProperties,
          projectId: projectIdField,
        },
      },
    },
  }, async (request) => {
    // The query is handed over whole: `searchEnterprises` reads its filters and its paging from
    // the same object, so the field names in this schema have to match `EnterpriseSearch`.
    return ok(await searchEnterprises(ctx.db, request.query))
  })

  app.get('/korvo-saas-community/app/profile/qrcode/gen', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField } } },
  }, async (request) => {
    const user = request.user
    // The image carries a fixed prefix and the user's `passCode`; name and phone only travel
    // beside it. `passCode` is set at registration and no route here rewrites it, so the content
    // survives changes of profile, phone and password.
    const png = await QRCode.toBuffer(`heyuan:pass:${user.passCode}`, { type: 'png', width: 320, margin: 1, errorCorrectionLevel: 'M' })
    // `qr` is bare base64 without a `data:` prefix, so a client that shows it as an image address
    // has to add one.
    return ok({ name: user.realName, phone: user.phone, qr: png.toString('base64') })
  })

  app.post<{ Body: { content: string; projectId?: string } }>('/korvo-saas-park/app/manage/feedback/save-suggession', {
    schema: { body: body({ content: { type: 'string', minLength: 1, maxLength: 200 } }, ['content']) },
  }, async (request) => {
    const content = request.body.content.trim()
    if (!content) throw badRequest('请输入内容')
    // Feedback is kept even when no park can be resolved: the error is dropped and the row is
    // stored with a null `projectId`.
    const project = await requestProject(ctx.db, request.user, request.body.projectId).catch(() => null)
    await ctx.db
      .insertInto('feedback')
      .values({ userId: request.user.id, projectId: project?.id ?? null, content, createdAt: ctx.now() })
      .execute()
    return ok(null)
  })
}
