import type { FastifyInstance } from 'fastify'
import { badRequest, notFound, ok } from '../../http/envelope'
import { idField, projectIdField } from '../../http/schemas'

interface AddressBody {
  id?: number
  senderName?: string
  senderContactInfo?: string
  address?: string
  detailAddress?: string
  name?: string
  latitude?: number
  longitude?: number
}

const line = (max: number) => ({ type: 'string', maxLength: max }) as const

/** Every user's own address book; buyers take delivery addresses from it, leaders pickup points. */
export default async function addressRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.get('/korvo-saas-home/app/purchase/leader/findAddress', async (request) => {
    const rows = await ctx.db.selectFrom('addressBook')
      .select(['id', 'senderName', 'senderContactInfo', 'address', 'detailAddress', 'name', 'latitude', 'longitude'])
      .where('userId', '=', request.user.id).where('deletedAt', 'is', null)
      .orderBy('createdAt', 'desc').orderBy('id', 'desc').execute()
    return ok(rows)
  })

  app.post<{ Body: AddressBody }>('/korvo-saas-home/app/purchase/leader/saveAddress', {
    schema: {
      body: {
        type: 'object',
        properties: {
          id: idField, senderName: line(30), senderContactInfo: line(11), address: line(200), detailAddress: line(200), name: line(100),
          latitude: { type: 'number', minimum: -90, maximum: 90 }, longitude: { type: 'number', minimum: -180, maximum: 180 },
          projectId: projectIdField,
        },
      },
    },
  }, async (request) => {
    const b = request.body
    const values = {
      senderName: (b.senderName ?? '').trim(), senderContactInfo: (b.senderContactInfo ?? '').trim(),
      address: (b.address ?? '').trim(), detailAddress: (b.detailAddress ?? '').trim(), name: (b.name ?? '').trim(),
      latitude: b.latitude ?? null, longitude: b.longitude ?? null,
    }
    if (!values.senderName) throw badRequest('请输入联系人')
    if (!values.senderContactInfo) throw badRequest('请输入手机号码')
    if (!values.address) throw badRequest('请输入选择地区')
    if (b.id) {
      const r = await ctx.db.updateTable('addressBook').set(values)
        .where('id', '=', b.id).where('userId', '=', request.user.id).where('deletedAt', 'is', null).executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) throw notFound('地址不存在')
      return ok(b.id)
    }
    const row = await ctx.db.insertInto('addressBook').values({ ...values, userId: request.user.id, createdAt: ctx.now() })
      .returning('id').executeTakeFirstOrThrow()
    return ok(row.id)
  })

  app.post<{ Body: { id: number } }>('/korvo-saas-home/app/purchase/leader/delAddress', {
    schema: { body: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    const r = await ctx.db.updateTable('addressBook').set({ deletedAt: ctx.now() })
      .where('id', '=', request.body.id).where('userId', '=', request.user.id).where('deletedAt', 'is', null).executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw notFound('地址不存在')
    return ok(null)
  })
}
