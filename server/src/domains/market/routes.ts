import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, forbidden, notFound, ok } from '../../http/envelope'
import { pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { absoluteUrl } from '../../http/urls'
import { requestProject } from '../../repos/projects'
import { formatTime } from '../../services/time'
import { findGoods, findLeader, goodsImages, goodsProjects, leaderOfUser, pageLeaderGoods, pageParkGoods } from './goods'
import { cancelPaidOrder, confirmReceipt, createOrder, expireOrders, findOrder, findVisibleOrder, pageOrders, type NewOrder } from './orders'
import { orderCancelled, prepareOrderPayment } from './payment'
import { ORDER } from './tables'

type OrderRow = Awaited<ReturnType<typeof pageOrders>>['data'][number]

const picture = (request: FastifyRequest, url: string) => (url ? absoluteUrl(request, url) : '')

export default async function marketRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.get<{ Querystring: PageRequest & { status?: number; leaderId?: number; projectId?: string } }>('/korvo-saas-home/app/purchase/goods/page', {
    schema: {
      querystring: {
        type: 'object',
        properties: { ...pagingProperties, status: { type: 'integer', minimum: 1, maximum: 2 }, leaderId: idField, projectId: projectIdField },
      },
    },
  }, async (request) => {
    const { leaderId, status } = request.query
    let page
    if (leaderId !== undefined) {
      // a leader's whole list, off-sale goods included, is theirs alone
      const own = await leaderOfUser(ctx.db, request.user.id)
      if (!own || own.id !== leaderId) throw forbidden('无权查看该团长的商品')
      page = await pageLeaderGoods(ctx.db, own.id, status ?? 1, request.query)
    } else {
      const project = await requestProject(ctx.db, request.user, request.query.projectId)
      page = await pageParkGoods(ctx.db, project.id, request.query)
    }
    return ok({
      ...page,
      data: page.data.map((g) => ({
        id: g.id, name: g.name, goodsImage: picture(request, g.goodsImage), price: g.priceFen, purchasedNumber: g.purchasedNumber,
        remaining: g.remaining, quantity: g.quantity, distributionMethod: g.distributionMethod, totalSales: g.totalSalesFen, status: g.status,
      })),
    })
  })

  app.get<{ Querystring: { id: number } }>('/korvo-saas-home/app/purchase/goods/get', {
    schema: { querystring: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    await expireOrders(ctx.db, ctx.now())
    const goods = await findGoods(ctx.db, request.query.id)
    if (!goods) throw notFound('商品不存在')
    const [images, projects, leader] = await Promise.all([goodsImages(ctx.db, goods.id), goodsProjects(ctx.db, goods.id), findLeader(ctx.db, goods.leaderId)])
    return ok({
      id: goods.id, name: goods.name, description: goods.description, price: goods.priceFen, quantity: goods.quantity,
      remaining: goods.remaining, purchasedNumber: goods.purchasedNumber, totalSales: goods.totalSalesFen, status: goods.status,
      distributionMethod: goods.distributionMethod, distributionAddressId: goods.distributionAddressId, leaderId: goods.leaderId,
      goodsImage: picture(request, images[0]?.imgUrl ?? ''),
      list: images.map((i) => ({ id: i.id, imgUrl: picture(request, i.imgUrl) })),
      createTime: formatTime(goods.createdAt),
      address: { address: goods.pickupAddress, senderName: goods.pickupSenderName, senderContactInfo: goods.pickupSenderContactInfo },
      leader: leader ? { id: leader.id, name: leader.name, contactInfo: leader.contactInfo } : null,
      groupFoodProjectDTOList: projects,
    })
  })

  const summary = (request: FastifyRequest, o: OrderRow) => ({
    id: o.id, goodsId: o.goodsId, orderTime: formatTime(o.orderTime), status: o.status, goodsImage: picture(request, o.goodsImage),
    goodsName: o.goodsName, distributionMethod: o.distributionMethod, amount: o.amountFen, quantity: o.quantity,
    buyerName: o.buyerName, buyerContactInfo: o.buyerContactInfo, buyerAddress: o.buyerAddress,
  })

  // mode 2: what the caller bought; mode 1: the orders of the caller's own goods as a leader.
  app.get<{ Querystring: PageRequest & { mode?: number; status?: number; buyerContactInfoLast?: string } }>('/korvo-saas-home/app/purchase/order/page', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pagingProperties, mode: { type: 'integer', minimum: 1, maximum: 2, default: 2 },
          status: { type: 'integer', enum: [0, 1, 2, 3, 9, 99] }, buyerContactInfoLast: { type: 'string', pattern: '^[0-9]{0,4}$' },
          projectId: projectIdField,
        },
      },
    },
  }, async (request) => {
    await expireOrders(ctx.db, ctx.now())
    const { mode, status, buyerContactInfoLast } = request.query
    let page
    if (mode === 1) {
      const leader = await leaderOfUser(ctx.db, request.user.id)
      if (!leader) throw forbidden('您还不是团长')
      page = await pageOrders(ctx.db, { ...request.query, status, leaderId: leader.id, phoneEnd: buyerContactInfoLast })
    } else {
      page = await pageOrders(ctx.db, { ...request.query, status, buyerUserId: request.user.id })
    }
    return ok({ ...page, data: page.data.map((o) => summary(request, o)) })
  })

  app.get<{ Querystring: { id: number } }>('/korvo-saas-home/app/purchase/order/get', {
    schema: { querystring: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    await expireOrders(ctx.db, ctx.now())
    const leader = await leaderOfUser(ctx.db, request.user.id)
    const o = await findVisibleOrder(ctx.db, request.query.id, request.user.id, leader?.id)
    const [goods, images, orderLeader] = await Promise.all([findGoods(ctx.db, o.goodsId), goodsImages(ctx.db, o.goodsId), findLeader(ctx.db, o.leaderId)])
    return ok({
      id: o.id, goodsId: o.goodsId, status: o.status, quantity: o.quantity, amount: o.amountFen, orderTime: formatTime(o.orderTime),
      remark: o.remark, distributionMethod: o.distributionMethod, goodsImage: picture(request, images[0]?.imgUrl ?? ''),
      goodsInfo: { name: goods?.name ?? '', price: o.priceFen },
      leader: orderLeader ? { name: orderLeader.name, contactInfo: orderLeader.contactInfo, address: o.leaderAddress } : null,
      leaderAddress: o.leaderAddress, buyerName: o.buyerName, buyerContactInfo: o.buyerContactInfo, buyerAddress: o.buyerAddress,
      expireTime: o.status === ORDER.unpaid ? formatTime(o.expiresAt) : '',
    })
  })

  app.post<{ Body: { id: number } }>('/korvo-saas-home/app/purchase/order/confirm', {
    schema: { body: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    const o = await findVisibleOrder(ctx.db, request.body.id, request.user.id, undefined)
    if (!(await confirmReceipt(ctx.db, o.id, request.user.id, ctx.now()))) throw badRequest('只有已发货的订单可以确认收货')
    return ok(null)
  })

  // Makes the order and prepares its payment; given the id of the caller's own unpaid order, pays that one instead.
  app.post<{ Body: NewOrder & { id?: number; payType?: string; projectId?: string } }>('/korvo-saas-home/app/purchase/order/create', {
    schema: {
      body: {
        type: 'object',
        properties: {
          id: idField, goodsId: idField, quantity: { type: 'number' }, distributionMethod: { type: 'integer' },
          remark: { type: 'string', maxLength: 200 }, openId: { type: 'string', maxLength: 64 }, buyerAddress: { type: 'string', maxLength: 200 },
          buyerName: { type: 'string', maxLength: 30 }, buyerContactInfo: { type: 'string', maxLength: 20 }, payType: { type: 'string', maxLength: 10 },
          projectId: projectIdField,
        },
      },
    },
  }, async (request) => {
    const now = ctx.now()
    await expireOrders(ctx.db, now)
    const body = request.body
    let order
    if (body.id !== undefined) {
      order = await findOrder(ctx.db, body.id)
      if (!order || order.buyerUserId !== request.user.id) throw notFound('订单不存在')
      if (order.status !== ORDER.unpaid) throw badRequest('订单已关闭或已支付，请重新下单')
    } else {
      if (body.goodsId === undefined || body.quantity === undefined || body.distributionMethod === undefined) throw badRequest('请选择商品和数量')
      const project = await requestProject(ctx.db, request.user, body.projectId)
      order = await createOrder(ctx.db, { userId: request.user.id, projectId: project.id }, body, now, ctx.config.unpaidOrderMinutes * 60_000)
    }
    return ok(await prepareOrderPayment(request, order, body.payType))
  })

  app.post<{ Body: { id: number } }>('/korvo-saas-home/app/purchase/order/cancel', {
    schema: { body: { type: 'object', properties: { id: idField, projectId: projectIdField }, required: ['id'] } },
  }, async (request) => {
    const leader = await leaderOfUser(ctx.db, request.user.id)
    const o = await findVisibleOrder(ctx.db, request.body.id, request.user.id, leader?.id)
    const by = o.buyerUserId === request.user.id ? 'buyer' : 'leader'
    if (!(await cancelPaidOrder(ctx.db, o.id, by, ctx.now()))) throw badRequest('只有待发货的订单可以取消')
    await orderCancelled(o)
    return ok(null)
  })
}
