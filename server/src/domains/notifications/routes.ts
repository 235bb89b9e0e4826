/*
 * Reads and saves the requesting user's push setting, and subscribes or unsubscribes their
 * devices. A save stores only the kinds switched off, then answers through the same `settingOf` as
 * the read, so the reply shows what was stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../../db'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { NOTIFY_KINDS, type NotifyKind } from './kinds'
import { saveSetting, settingRow, subscribeDevice, unsubscribeDevice } from './repository'
import { api } from './schemas'

const KINDS = Object.keys(NOTIFY_KINDS) as NotifyKind[]

async function settingOf(db: Db, userId: number, publicKey: string) {
  const row = await settingRow(db, userId)
  // Without a row the set is empty and every kind reads as on; a stored 'repair,bill' turns off
  // just those two.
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
      // The schema checks only the length of a kind, so unknown names are stopped here, before
      // they are joined by commas.
      if (off.some((k) => !(KINDS as string[]).includes(k))) throw refuse('通知类型不正确')
      const values = { allOff: request.body.allOn ? 0 as const : 1 as const, offKinds: off.join(','), updatedAt: app.ctx.now() }
      await saveSetting(db, request.user.id, values)
      return ok(await settingOf(db, request.user.id, config.push.publicKey))
    },
  })

  app.route({
    ...api.subscribe,
    handler: async (request) => {
      if (!config.push.publicKey) throw refuse('暂未开通消息推送')
      const { endpoint, p256dh, auth } = request.body
      const device = { userId: request.user.id, sessionHash: request.sessionHash, p256dh, auth, createdAt: app.ctx.now() }
      await subscribeDevice(db, endpoint, device)
      return ok(null)
    },
  })

  app.route({
    ...api.unsubscribe,
    handler: async (request) => {
      // The delete matches the user as well as the endpoint, so nobody ends another user's
      // subscription; no match still answers ok.
      await unsubscribeDevice(db, request.user.id, request.body.endpoint)
      return ok(null)
    },
  })
}

export default routes
