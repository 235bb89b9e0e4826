import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../../db'
import { isUniqueViolation } from '../../db/errors'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { NOTIFY_KINDS, type NotifyKind } from './kinds'
import { api } from './schemas'

const KINDS = Object.keys(NOTIFY_KINDS) as NotifyKind[]

async function settingOf(db: Db, userId: number, publicKey: string) {
  const row = await db.selectFrom('notificationSetting').select(['allOff', 'offKinds']).where('userId', '=', userId).executeTakeFirst()
  const off = new Set(row?.offKinds.split(',') ?? [])
  return {
    allOn: row?.allOff !== 1,
    kinds: KINDS.map((kind) => ({ kind, name: NOTIFY_KINDS[kind], on: !off.has(kind) })),
    publicKey: publicKey || null,
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app.ctx

  app.route({
    ...api.setting,
    handler: async (request) => ok(await settingOf(db, request.user.id, config.push.publicKey)),
  })

  app.route({
    ...api.saveSetting,
    handler: async (request) => {
      const off = [...new Set(request.body.off)]
      if (off.some((k) => !(KINDS as string[]).includes(k))) throw refuse('通知类型不正确')
      const values = { allOff: request.body.allOn ? 0 as const : 1 as const, offKinds: off.join(','), updatedAt: app.ctx.now() }
      await db.insertInto('notificationSetting').values({ userId: request.user.id, ...values })
        .onConflict((c) => c.column('userId').doUpdateSet(values)).execute()
      return ok(await settingOf(db, request.user.id, config.push.publicKey))
    },
  })

  app.route({
    ...api.subscribe,
    handler: async (request) => {
      if (!config.push.publicKey) throw refuse('暂未开通消息推送')
      const { endpoint, p256dh, auth } = request.body
      const device = { userId: request.user.id, sessionHash: request.sessionHash, p256dh, auth, createdAt: app.ctx.now() }
      // a device subscribes once; signing in as someone else on it moves it to them
      const update = () => db.updateTable('pushSubscription').set(device).where('endpoint', '=', endpoint).executeTakeFirst()
      if (Number((await update()).numUpdatedRows) === 0) {
        try {
          await db.insertInto('pushSubscription').values({ ...device, endpoint }).execute()
        } catch (error) {
          if (!isUniqueViolation(error)) throw error
          await update()
        }
      }
      return ok(null)
    },
  })

  app.route({
    ...api.unsubscribe,
    handler: async (request) => {
      await db.deleteFrom('pushSubscription').where('endpoint', '=', request.body.endpoint).where('userId', '=', request.user.id).execute()
      return ok(null)
    },
  })
}

export default routes
