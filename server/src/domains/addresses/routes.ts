/*
 * Serves the address book's list, save and remove endpoints for the signed-in user. The user id
 * comes from the request's user, not from the body, and goes into each repository call, which
 * reports an entry that is not the user's as false; the handlers turn that into a not-found
 * refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { addAddress, listAddresses, removeAddress, updateAddress } from './repository'
import { api } from './schemas'

/** Every user's own address book: buyers take delivery addresses from it, leaders pickup points. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.route({ ...api.list, handler: async (request) => ok(await listAddresses(db, request.user.id)) })

  app.route({
    ...api.save,
    handler: async (request) => {
      const b = request.body
      // Left-out texts become '' and left-out coordinates null, so saving an existing entry
      // without its detailAddress clears the stored one.
      const values = {
        senderName: (b.senderName ?? '').trim(), senderContactInfo: (b.senderContactInfo ?? '').trim(),
        address: (b.address ?? '').trim(), detailAddress: (b.detailAddress ?? '').trim(), name: (b.name ?? '').trim(),
        latitude: b.latitude ?? null, longitude: b.longitude ?? null,
      }
      // Checked after trimming, so a value of spaces only is refused too.
      if (!values.senderName) throw refuse('请输入联系人')
      if (!values.senderContactInfo) throw refuse('请输入手机号码')
      if (!values.address) throw refuse('请输入选择地区')
      if (b.id === undefined) return ok(await addAddress(db, request.user.id, values, ctx.now()))
      if (!(await updateAddress(db, request.user.id, b.id, values))) throw refuse('地址不存在', 'notFound')
      return ok(b.id)
    },
  })

  app.route({
    ...api.remove,
    handler: async (request) => {
      if (!(await removeAddress(db, request.user.id, request.body.id, ctx.now()))) throw refuse('地址不存在', 'notFound')
      return ok(null)
    },
  })
}

export default routes
