/*
 * Answers the account endpoints: texted codes, registration, log-in, password changes, the
 * profile, binding and the pass. Where a code is needed, checkCode runs first and yields an id,
 * and useCode later spends it in the same transaction as the change it permits. Password hashing
 * is kept outside those transactions because it is slow. Routes marked public work from the
 * request body alone, while the others rely on request.user and request.sessionHash being set
 * before the handler runs. Replies that describe the user are built by userRecord, so log-in,
 * profile and binding agree in shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../../db'
import { isUniqueViolation } from '../../db/errors'
import { inTransaction } from '../../db/transaction'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { isMobile } from '@heyuan/contract'
import { checkCode, sendCode, useCode } from '../../services/codes'
import { hashPassword, needsRehash, randomName, verifyPassword } from '../../services/secrets'
import { endSessionDevices } from '../notifications/events'
import { createSession, endSession, endUserSessions } from '../../services/sessions'
import { recordBinding } from '../enterprises/binding'
import { findEnterprise } from '../enterprises/repository'
import { beginLogin } from '../limits/policies'
import {
  addUser, findUser, findUserByPhone, setPassword, updateProfile, userContext,
} from './repository'
import { api } from './schemas'
import type { AppUser } from './tables'

/** The user record the app keeps (see `UserRecord`). */
export async function userRecord(db: Db, user: AppUser) {
  // The enterprise fields come from the row found, not from user.customerId: if that id matches no
  // row, the reply has customerId null, an empty name and loginFlag 0.
  const { enterprise, project } = await userContext(db, user)
  return {
    id: user.id,
    username: user.phone,
    userName: user.phone,
    phone: user.phone,
    realName: user.realName,
    name: user.realName,
    faceImg: user.faceImg,
    contactWay: user.contactWay,
    customerId: enterprise?.id ?? null,
    customerName: enterprise?.name ?? '',
    projectId: project?.id ?? null,
    projectName: project?.name ?? '',
    loginFlag: enterprise ? 1 : 0,
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx
  const cost = ctx.config.passwordHashCost
  // Copies the shared limits and sets the per-address figure from loginRateLimit, leaving
  // ctx.config.limits itself unchanged.
  const loginLimits = { ...ctx.config.limits, perAddressPerMinute: ctx.config.loginRateLimit }
  // Compared against when the phone is unknown, so both failures take the same time.
  const dummy = hashPassword('not a password', cost)

  // Both addresses get the same handler, so a code requested through either one is subject to the
  // same sending limits.
  for (const route of [api.sendCode, api.sendCodeWx]) {
    app.route({
      ...route,
      config: { public: true },
      handler: async (request) => {
        const phone = request.body.phone.trim()
        await sendCode(db, ctx.sms, phone, request.ip, ctx.now())
        return ok(null)
      },
    })
  }

  app.route({
    ...api.register,
    config: { public: true },
    handler: async (request) => {
      const { username, password, messageCode } = request.body
      // The code first: whether a phone has an account is told only to the phone's owner,
      // and every such answer costs a text, within the sending limits.
      const code = await checkCode(db, username, messageCode, ctx.now())
      if (await findUserByPhone(db, username)) {
        // Runs on db rather than in a transaction that the throw below would roll back, so the
        // code stays spent after this refusal.
        await useCode(db, code, ctx.now())
        throw refuse('该手机号已注册')
      }
      const { hash, salt } = await hashPassword(password, cost)
      try {
        // Spending the code and adding the account commit together. If addUser fails, the code is
        // unspent again and the caller can retry with it.
        await db.transaction().execute(async (tx) => {
          await useCode(tx, code, ctx.now())
          await addUser(tx, { phone: username, passwordHash: hash, passwordSalt: salt, passCode: randomName(), createdAt: ctx.now() })
        })
      } catch (error) {
        // Two registrations for one phone can both pass the lookup above; the unique index stops
        // the second, which gets the same answer as the earlier check.
        if (isUniqueViolation(error)) throw refuse('该手机号已注册')
        throw error
      }
      return ok(null)
    },
  })

  app.route({
    ...api.login,
    config: { public: true, noStore: true },
    handler: async (request) => {
      const { username, password } = request.body
      // The limit is keyed on the trimmed phone, the same form used for the lookup, so added
      // spaces do not start a separate count.
      const attempt = await beginLogin(db, loginLimits, `phone:${username.trim()}`, request.ip, ctx.now())
      const user = await findUserByPhone(db, username.trim())
      // The dummy hash is a promise made once when the routes are registered; awaiting it again
      // costs no further hashing.
      const { hash, salt } = user ? { hash: user.passwordHash, salt: user.passwordSalt } : await dummy
      const matches = await verifyPassword(password, hash, salt)
      // Tested after verifyPassword has run in both cases. Throwing here also skips
      // attempt.succeeded(), so a failed try is not reported as a success.
      if (!user || !matches) throw refuse('手机号或密码错误')
      // Hashed before the transaction: a slow step must not hold the database.
      const fresh = needsRehash(user.passwordHash, cost) ? await hashPassword(password, cost) : null
      // A replaced hash and the new session are saved together, so a failure in either leaves the
      // old hash in place and no session behind.
      const token = await inTransaction(db, async (tx) => {
        if (fresh) await setPassword(tx, user.id, fresh.hash, fresh.salt)
        return createSession(tx, user.id, ctx.now(), ctx.config.sessionTtlSeconds, ctx.config.limits.sessionsPerAccount)
      })
      // Reached once the session is committed, so an error while creating it does not count as a
      // successful log-in.
      await attempt.succeeded()
      return ok({ ...(await userRecord(db, user)), token })
    },
  })

  app.route({
    ...api.forgetPassword,
    config: { public: true },
    handler: async (request) => {
      const { username, password, messageCode } = request.body
      // The code proves the phone is the caller's before we say whether it has an account.
      const code = await checkCode(db, username, messageCode, ctx.now())
      const user = await findUserByPhone(db, username)
      if (!user) throw refuse('该手机号未注册')
      const { hash, salt } = await hashPassword(password, cost)
      // All three writes succeed or none do: a failure while ending sessions restores the old
      // password and leaves the code unspent. No session is passed as an exception, because the
      // caller of this public route has none to keep.
      await db.transaction().execute(async (tx) => {
        await useCode(tx, code, ctx.now())
        await setPassword(tx, user.id, hash, salt)
        await endUserSessions(tx, user.id)
      })
      return ok(null)
    },
  })

  app.route({
    ...api.changePassword,
    handler: async (request) => {
      const { username, password, messageCode } = request.body
      const user = request.user
      // The code is checked against user.phone, so the name in the body serves just to confirm
      // which account is meant.
      if (username.trim() !== user.phone) throw refuse('只能修改本人账号的密码', 'forbidden')
      const code = await checkCode(db, user.phone, messageCode, ctx.now())
      const { hash, salt } = await hashPassword(password, cost)
      await db.transaction().execute(async (tx) => {
        await useCode(tx, code, ctx.now())
        await setPassword(tx, user.id, hash, salt)
        // The third argument spares the session making this request; the account's other sessions
        // end.
        await endUserSessions(tx, user.id, request.sessionHash)
      })
      return ok(null)
    },
  })

  app.route({
    ...api.logout,
    handler: async (request) => {
      // The session's devices and the session itself go in one transaction, so a failure cannot
      // remove one without the other.
      await db.transaction().execute(async (tx) => {
        await endSessionDevices(tx, request.sessionHash)
        await endSession(tx, request.sessionHash)
      })
      return ok(null)
    },
  })

  app.route({
    ...api.profile,
    config: { noStore: true },
    handler: async (request) => ok(await userRecord(db, request.user)),
  })

  app.route({
    ...api.updateProfile,
    handler: async (request) => {
      const user = request.user
      const realName = request.body.realName.trim()
      const phone = request.body.username.trim()
      // A missing photo keeps the stored one, while an empty string clears it, since ?? replaces
      // null and undefined but not ''.
      const faceImg = (request.body.faceImg ?? user.faceImg).trim()
      if (!realName) throw refuse('请输入姓名')
      const phoneChanged = phone !== user.phone
      let code: number | null = null
      if (phoneChanged) {
        // The body schema limits this field to 1 to 20 characters without checking its form, so a
        // new number is tested here. An unchanged phone skips the test and needs no code.
        if (!isMobile(phone)) throw refuse('请输入正确的手机号')
        if (!request.body.code?.trim()) throw refuse('请输入验证码')
        // As at registration: the code first, and a taken phone uses it up.
        code = await checkCode(db, phone, request.body.code, ctx.now())
        if (await findUserByPhone(db, phone)) {
          await useCode(db, code, ctx.now())
          throw refuse('该手机号已被使用')
        }
      }
      const contactWay = (request.body.contactWay ?? user.contactWay).trim()
      try {
        await db.transaction().execute(async (tx) => {
          // code stays null when the phone is unchanged, so a plain change of name or photo spends
          // nothing.
          if (code !== null) await useCode(tx, code, ctx.now())
          await updateProfile(tx, user.id, { realName, phone, faceImg, contactWay })
          // The phone is the log-in name: sessions opened under the old one end.
          if (phoneChanged) await endUserSessions(tx, user.id, request.sessionHash)
        })
      } catch (error) {
        // Taken between the check above and the write: the unique index has the last word.
        if (isUniqueViolation(error)) throw refuse('该手机号已被使用')
        throw error
      }
      // request.user still holds the values from before the update, so the row is read again for
      // the reply.
      return ok(await userRecord(db, await findUser(db, user.id)))
    },
  })

  app.route({
    ...api.bind,
    handler: async (request) => {
      // The schema has already limited this to digits with a value above zero, so '007' becomes 7
      // and 'null' does not get this far.
      const customerId = Number(request.body.customerId)
      const realName = (request.body.realName ?? '').trim()
      const contactWay = request.body.contactWay
      const enterprise = await findEnterprise(db, customerId)
      if (!enterprise) throw refuse('请选择所属企业')
      if (!realName) throw refuse('请输入真实姓名')
      // the enterprise's bills, rooms and services open once the office confirms, or the number is the one on file
      await recordBinding(db, request.user.id, enterprise, { realName, contactWay }, ctx.now())
      return ok(await userRecord(db, await findUser(db, request.user.id)))
    },
  })

  app.route({
    ...api.pass,
    handler: async (request) => {
      const user = request.user
      const { default: QRCode } = await import('qrcode')
      // The QR code carries the account's passCode, not its id or phone, so changing the phone
      // leaves the pass as it was.
      const png = await QRCode.toBuffer(`heyuan:pass:${user.passCode}`, { type: 'png', width: 320, margin: 1, errorCorrectionLevel: 'M' })
      return ok({ name: user.realName, phone: user.phone, qr: png.toString('base64') })
    },
  })
}

export default routes
