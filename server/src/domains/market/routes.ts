/*
 * Serves the market's HTTP endpoints: goods lists and details, and the order's path from creation
 * through payment to cancelling or confirming receipt. Handlers check who is asking, call the
 * repository for reads and conditional writes, and turn rows into replies with absolute picture
 * addresses and formatted times. Payment work goes through one object obtained when the plugin
 * loads. Expired orders that still hold stock are accounted for at read time, while creating an
 * order sweeps them first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { absoluteUrl } from '../../http/urls'
import { formatTime } from '../../services/time'
import { findGoods, findLeader, goodsImages, goodsProjects, leaderOfUser, pageLeaderGoods, pageParkGoods } from './repository/goods'
import { cancelPaidOrder, confirmReceipt, createOrder, findOrder, findVisibleOrder, heldByExpired, orderStatusAt, pageOrders } from './repository/orders'
import { expireUnpaidOrders, registerOrderPayments } from './payments'
import { api } from './schemas'
import { NO_ONLINE_PAYMENT } from '../payments/service'
import { ORDER } from './tables'

/**
 * Taken from what pageOrders returns, so a column changed in that query shows up as a type error
 * in summary.
 */
type OrderRow = Awaited<ReturnType<typeof pageOrders>>['data'][number]

/**
 * An empty url stays empty, so a goods item without a picture is not given an absolute address
 * that leads to no image.
 */
const picture = (request: FastifyRequest, url: string) => (url ? absoluteUrl(request, url) : '')

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx
  // Registers the group order's paid and refunded callbacks with the payment service while the
  // plugin loads, before a handler can prepare a payment.
  const payments = registerOrderPayments(app)

  app.route({
    ...api.goodsPage,
    config: { park: true },
    handler: async (request) => {
      const { leaderId, status } = request.query
      let page
      if (leaderId !== undefined) {
        // a leader's whole list, off-sale goods included, is theirs alone
        const own = await leaderOfUser(db, request.user.id)
        // A caller who is no leader at all gets the same refusal as one asking for another
        // leader's goods.
        if (!own || own.id !== leaderId) throw refuse('无权查看该团长的商品', 'forbidden')
        // Without a status the leader sees status 1, the goods on sale; the off-sale ones have to
        // be asked for with 2.
        page = await pageLeaderGoods(db, own.id, status ?? 1, request.query)
      } else {
        // The requested status has no effect here: the park query itself fixes goods on sale and a
        // passed, unbanned leader.
        page = await pageParkGoods(db, request.park.id, request.query)
      }
      // Stock held by expired unpaid orders is added to the reply without writing it back. With 3
      // remaining and an expired order for 2, the list shows 5, the same figure as after the
      // sweep.
      const freed = await heldByExpired(db, page.data.map((g) => g.id), ctx.now())
      return ok({
        ...page,
        data: page.data.map((g) => ({
          id: g.id, name: g.name, goodsImage: picture(request, g.goodsImage), price: g.priceFen, purchasedNumber: g.purchasedNumber,
          remaining: g.remaining + (freed.get(g.id) ?? 0), quantity: g.quantity, distributionMethod: g.distributionMethod, totalSales: g.totalSalesFen, status: g.status,
        })),
      })
    },
  })

  app.route({
    ...api.goods,
    handler: async (request) => {
      const goods = await findGoods(db, request.query.id)
      if (!goods) throw refuse('商品不存在', 'notFound')
      // The goods row has to come first because it supplies the leader's id; these four reads do
      // not depend on each other and run together.
      const [images, projects, leader, freed] = await Promise.all([
        goodsImages(db, goods.id), goodsProjects(db, goods.id), findLeader(db, goods.leaderId), heldByExpired(db, [goods.id], ctx.now()),
      ])
      return ok({
        id: goods.id, name: goods.name, description: goods.description, price: goods.priceFen, quantity: goods.quantity,
        remaining: goods.remaining + (freed.get(goods.id) ?? 0), purchasedNumber: goods.purchasedNumber, totalSales: goods.totalSalesFen, status: goods.status,
        distributionMethod: goods.distributionMethod, distributionAddressId: goods.distributionAddressId, leaderId: goods.leaderId,
        goodsImage: picture(request, images[0]?.imgUrl ?? ''),
        list: images.map((i) => ({ id: i.id, imgUrl: picture(request, i.imgUrl) })),
        createTime: formatTime(goods.createdAt),
        address: { address: goods.pickupAddress, senderName: goods.pickupSenderName, senderContactInfo: goods.pickupSenderContactInfo },
        leader: leader ? { id: leader.id, name: leader.name, contactInfo: leader.contactInfo } : null,
        groupFoodProjectDTOList: projects,
      })
    },
  })

  const summary = (request: FastifyRequest, o: OrderRow, now: number) => ({
    id: o.id, goodsId: o.goodsId, orderTime: formatTime(o.orderTime), status: orderStatusAt(o, now), goodsImage: picture(request, o.goodsImage),
    goodsName: o.goodsName, distributionMethod: o.distributionMethod, amount: o.amountFen, quantity: o.quantity,
    buyerName: o.buyerName, buyerContactInfo: o.buyerContactInfo, buyerAddress: o.buyerAddress,
  })

  // mode 2: what the caller bought, in every park; mode 1: the orders of the caller's goods as a leader.
  app.route({
    ...api.orders,
    handler: async (request) => {
      // One reading of the clock serves both the query and the summaries. With two readings, an
      // order expiring in between could be selected as unpaid and shown as closed.
      const now = ctx.now()
      const { mode, status, buyerContactInfoLast } = request.query
      let page
      if (mode === 1) {
        const leader = await leaderOfUser(db, request.user.id)
        if (!leader) throw refuse('您还不是团长', 'forbidden')
        // The spread carries the paging fields. Phone digits such as 0012 become a match on the
        // end of the buyer's number; an empty value adds no filter.
        page = await pageOrders(db, { ...request.query, status, leaderId: leader.id, phoneEnd: buyerContactInfoLast }, now)
      } else {
        page = await pageOrders(db, { ...request.query, status, buyerUserId: request.user.id }, now)
      }
      return ok({ ...page, data: page.data.map((o) => summary(request, o, now)) })
    },
  })

  app.route({
    ...api.order,
    handler: async (request) => {
      // For a caller who is no leader the id is undefined, which equals no order's leaderId, so
      // only their own purchases are found.
      const leader = await leaderOfUser(db, request.user.id)
      const o = await findVisibleOrder(db, request.query.id, request.user.id, leader?.id)
      if (!o) throw refuse('订单不存在', 'notFound')
      const status = orderStatusAt(o, ctx.now())
      // Name and pictures come from the goods as they are now, while price, amount and pickup
      // address below come from the order, as saved when it was made.
      const [goods, images, orderLeader] = await Promise.all([findGoods(db, o.goodsId), goodsImages(db, o.goodsId), findLeader(db, o.leaderId)])
      return ok({
        id: o.id, goodsId: o.goodsId, status, quantity: o.quantity, amount: o.amountFen, orderTime: formatTime(o.orderTime),
        remark: o.remark, distributionMethod: o.distributionMethod, goodsImage: picture(request, images[0]?.imgUrl ?? ''),
        goodsInfo: { name: goods?.name ?? '', price: o.priceFen },
        leader: orderLeader ? { name: orderLeader.name, contactInfo: orderLeader.contactInfo, address: o.leaderAddress } : null,
        leaderAddress: o.leaderAddress, buyerName: o.buyerName, buyerContactInfo: o.buyerContactInfo, buyerAddress: o.buyerAddress,
        expireTime: status === ORDER.unpaid ? formatTime(o.expiresAt) : '',
      })
    },
  })

  // Makes the order and prepares its payment; given the id of the caller's own unpaid order, pays that one instead.
  app.route({
    ...api.create,
    config: { park: true },
    handler: async (request) => {
      // Checked before anything is written, so no order is made and no stock taken when it could
      // not be paid online.
      if (!app.payments.online) throw refuse(NO_ONLINE_PAYMENT)
      // the stock that unpaid orders past their time still hold comes back before any is taken
      await expireUnpaidOrders(app)
      // Read after the sweep, then used for the expiry check, the new order's deadline and the
      // payment's remaining time. An order that passes the check therefore has time left, and a
      // new one has its full span: 900 configured seconds give 900000 ms.
      const now = ctx.now()
      const body = request.body
      let order
      if (body.id !== undefined) {
        order = await findOrder(db, body.id)
        if (!order || order.buyerUserId !== request.user.id) throw refuse('订单不存在', 'notFound')
        if (order.status !== ORDER.unpaid || order.expiresAt <= now) throw refuse('订单已关闭或已支付，请重新下单')
      } else {
        // The schema leaves these optional because a request with an id needs none of them; a new
        // order does. Ranges, stock and contact details are checked in createOrder.
        if (body.goodsId === undefined || body.quantity === undefined || body.distributionMethod === undefined) throw refuse('请选择商品和数量')
        order = await createOrder(db, { userId: request.user.id, projectId: request.park.id }, {
          goodsId: body.goodsId, quantity: body.quantity, distributionMethod: body.distributionMethod, remark: body.remark,
          buyerName: body.buyerName, buyerContactInfo: body.buyerContactInfo, buyerAddress: body.buyerAddress,
        }, now, ctx.config.unpaidOrderSeconds * 1000)
      }
      // The amount is not taken from the request: prepare hands the payment service a callback
      // that reads it from the order and throws once the order is no longer unpaid.
      return ok({ payinfo: await payments.prepare(order, body.payType, now) })
    },
  })

  app.route({
    ...api.cancel,
    handler: async (request) => {
      const leader = await leaderOfUser(db, request.user.id)
      const o = await findVisibleOrder(db, request.body.id, request.user.id, leader?.id)
      if (!o) throw refuse('订单不存在', 'notFound')
      // A leader who bought their own goods is recorded as the buyer.
      const by = o.buyerUserId === request.user.id ? 'buyer' : 'leader'
      // The conditional write on the paid status decides: of two cancels at once one gets true,
      // and the other is refused before reaching the refund.
      if (!(await cancelPaidOrder(db, o.id, by, ctx.now()))) throw refuse('只有待发货的订单可以取消')
      await payments.refund(o)
      return ok(null)
    },
  })

  app.route({
    ...api.confirm,
    handler: async (request) => {
      // Passing no leader id leaves the buyer as the only one who can find the order here; its
      // leader gets not found.
      const o = await findVisibleOrder(db, request.body.id, request.user.id, undefined)
      if (!o) throw refuse('订单不存在', 'notFound')
      // The write repeats the buyer and sent conditions, so a second confirmation changes no row
      // and is refused.
      if (!(await confirmReceipt(db, o.id, request.user.id, ctx.now()))) throw refuse('只有已发货的订单可以确认收货')
      return ok(null)
    },
  })
}

export default routes
