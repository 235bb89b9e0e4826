/*
 * Registers the HTTP routes for a leader's working life: applying, settings, income and
 * withdrawals, goods and stock, and telling buyers that goods are ready. Past the application and
 * profile routes, a handler first resolves the caller to a leader record and passes that record's
 * id to the repository, so the request body never decides whose data is touched. Routes that show
 * or pay out money first run bringUpToDate, because crediting and settling change the balance they
 * read. Refusals are thrown, so a throw inside a transaction also rolls it back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { absoluteUrl } from '../../http/urls'
import { formatTime, parseParkMinute } from '../../services/time'
import { goodsImages } from '../market/repository/goods'
import { GOODS, METHOD } from '../market/tables'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { uploadName } from '../tracking/trail'
import { NO_ONLINE_PAYMENT } from '../payments/service'
import {
  addGoods, addStock, apply, cashOf, chooseParks, creditIncome, dispatch, editGoods, existingParks, goodsName, hasPassed, leaderOf,
  leaderOrder, leaderParks, orderCounts, orderTotal, ownGoods, ownPickupPoint, pageMovements, pagePickupGoods, pickupBuyers,
  quietWithdrawals, reduceStock, setGoodsStatus, setLeaderNotify, settleWithdrawal, startWithdrawal, type GoodsInput,
} from './repository'
import { api } from './schemas'
import { MOVE_NAMES } from './tables'
import { ownUploads } from '../uploads/repository'

/**
 * Derived from what leaderOf resolves to, minus the empty case, so it follows that query when its
 * columns change.
 */
type Leader = NonNullable<Awaited<ReturnType<typeof leaderOf>>>

const picture = (request: FastifyRequest, url: string) => (url ? absoluteUrl(request, url) : '')

/** A payout that has not answered in this long is asked again (the provider is idempotent on its number). */
const QUIET_PAYOUT_MS = 60_000

/**
 * A missing list becomes an empty one, and ids sent as strings become numbers so they compare
 * equal to ids from the database. Duplicates stay in.
 */
const parkIds = (list: readonly { projectId: number | string }[] | undefined) => (list ?? []).map((p) => Number(p.projectId))

/** Picture addresses of a goods item: the user's own uploads, or pictures the item already has. */
async function goodsPictures(db: Db, userId: number, goodsId: number | undefined, addresses: readonly string[]): Promise<string[]> {
  // Compares addresses by path alone: '/uploads/a.png' and the same path with a host and a query
  // both give '/uploads/a.png'. The base only lets relative addresses parse.
  const pathOf = (a: string) => {
    try {
      return new URL(a, 'http://x').pathname
    } catch {
      // URL throws on an address it cannot parse; the empty path keeps that from failing the whole
      // request with a TypeError.
      return ''
    }
  }
  // Maps path to stored address. It stays empty for a new item, so there every picture has to be
  // one of the user's uploads.
  const kept = new Map<string, string>()
  if (goodsId !== undefined) for (const i of await goodsImages(db, goodsId)) kept.set(pathOf(i.imgUrl), i.imgUrl)
  // Stays index-aligned with addresses, which names[i] below relies on; only the filtered copy
  // goes to the ownership query. Pictures the item already has become null and skip that query.
  const names = addresses.map((a) => (kept.has(pathOf(a)) ? null : uploadName(a)))
  const wanted = names.filter((n): n is string => n !== null)
  const mine = await ownUploads(db, userId, wanted)
  // Keeps the order the client sent. A kept picture returns as it was stored, not as the client
  // wrote it, and one unacceptable address refuses the whole list.
  return addresses.map((a, i) => {
    const stored = kept.get(pathOf(a))
    if (stored !== undefined) return stored
    const name = names[i]
    if (!name || !mine.has(name)) throw refuse('图片地址无效，请重新上传')
    return `/uploads/${name}`
  })
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx

  /** The caller's leader record; a user who is not one never reaches a leader's figures. */
  async function ownLeader(request: FastifyRequest): Promise<Leader> {
    const leader = await leaderOf(db, request.user.id)
    if (!leader) throw refuse('您还不是团长', 'forbidden')
    return leader
  }

  // The ban is tested before approval, so a leader who is both banned and not yet passed sees the
  // ban message.
  async function passedLeader(request: FastifyRequest): Promise<Leader> {
    const leader = await ownLeader(request)
    if (leader.banFlag !== 0) throw refuse('您的账号已被禁用，请联系相关物业人员', 'forbidden')
    if (!hasPassed(leader)) throw refuse('您的团长审核尚未通过，通过后即可发布商品', 'forbidden')
    return leader
  }

  /** Received orders credited, and payouts that gave no answer asked again. */
  async function bringUpToDate(leader: Leader) {
    const now = ctx.now()
    await creditIncome(db, leader.id, now)
    // With now at 100,000 ms the cut-off is 40,000. A younger payout is left alone, since its
    // first call may still be running.
    for (const w of await quietWithdrawals(db, leader.id, now - QUIET_PAYOUT_MS)) {
      // Must send the stored payoutNo: a new number would look like a second payout to the
      // provider.
      const outcome = await app.payments.payout({ payoutNo: w.payoutNo, projectId: w.projectId, userId: w.userId, amountFen: w.arriveFen })
        .catch(() => undefined)
      // No outcome means the call threw. The withdrawal then stays as it is for the next visit,
      // and the caller's page still loads. The clock is read afresh because the payout call takes
      // time.
      if (outcome) await settleWithdrawal(db, w.id, outcome, ctx.now())
    }
  }

  app.route({
    ...api.leader,
    handler: async (request) => {
      // Calls leaderOf directly so that a user who is not a leader gets a successful null instead
      // of ownLeader's refusal.
      const leader = await leaderOf(db, request.user.id)
      if (!leader) return ok(null)
      const parks = await leaderParks(db, leader.id)
      return ok({
        id: leader.id, name: leader.name, contactInfo: leader.contactInfo, imageUrl: picture(request, leader.imageUrl),
        status: leader.status, banFlag: leader.banFlag, notifyStatus: leader.notifyStatus, isInvite: leader.isInvite,
        purchaseProjectDTOList: parks.approved, requestedProjectList: parks.requested,
      })
    },
  })

  // Only what an applicant may say is read; the parks asked for wait for the park's staff like the rest.
  app.route({
    ...api.apply,
    config: { park: true },
    handler: async (request) => {
      const body = request.body
      let imageUrl = ''
      if (body.imageUrl) {
        const name = uploadName(body.imageUrl)
        const mine = name && (await ownUploads(db, request.user.id, [name])).has(name)
        if (!mine) throw refuse('图片地址无效，请重新上传')
        // Only the path is stored; the host is added when the record is read, through picture.
        imageUrl = `/uploads/${name}`
      }
      let parks = await existingParks(db, parkIds(body.purchaseProjectDTOList))
      // With no usable park in the list, the application falls back to the park the request was
      // made in.
      if (!parks.length) parks = [request.park.id]
      const done = await apply(db, request.user.id, {
        name: body.name.trim(), contactInfo: body.contactInfo, imageUrl, isInvite: body.isInvite ?? 0, parks,
      }, ctx.now())
      if (!done) throw refuse('您已提交过团长申请')
      return ok(null)
    },
  })

  app.route({
    ...api.settings,
    handler: async (request) => {
      const leader = await ownLeader(request)
      if (request.body.id !== undefined && request.body.id !== leader.id) throw refuse('无权修改该团长', 'forbidden')
      const { notifyStatus, purchaseProjectDTOList } = request.body
      // Compared with undefined, not by truthiness, so a sent 0 is still written while an absent
      // field leaves the setting alone.
      if (notifyStatus !== undefined) {
        await setLeaderNotify(db, leader.id, notifyStatus)
      }
      if (purchaseProjectDTOList !== undefined) {
        const parks = await existingParks(db, parkIds(purchaseProjectDTOList))
        if (!parks.length) throw refuse('请选择授权项目')
        await chooseParks(db, leader.id, parks, ctx.now())
      }
      return ok(null)
    },
  })

  app.route({
    ...api.amount,
    handler: async (request) => {
      const leader = await ownLeader(request)
      // Has to finish before the two reads below, which can then run side by side.
      await bringUpToDate(leader)
      const [amount, cashAmount] = await Promise.all([orderTotal(db, leader.id), cashOf(db, leader.id)])
      return ok({ amount, cashAmount })
    },
  })

  app.route({
    ...api.counters,
    handler: async (request) => ok(await orderCounts(db, (await ownLeader(request)).id)),
  })

  app.route({
    ...api.movements,
    handler: async (request) => {
      const leader = await ownLeader(request)
      await bringUpToDate(leader)
      const page = await pageMovements(db, leader.id, request.query)
      return ok({
        ...page,
        data: page.data.map((m) => ({
          id: m.id, operateType: m.operateType, operateTypeName: MOVE_NAMES[m.operateType] ?? '', operateTime: formatTime(m.createdAt), amount: m.amountFen,
        })),
      })
    },
  })

  // The amount is checked against the server's own figure and taken off it before the payout; a
  // refused payout gives it back. The fee is 1 % half-up; what arrives is the rest.
  app.route({
    ...api.withdraw,
    config: { park: true },
    handler: async (request) => {
      const leader = await ownLeader(request)
      if (leader.banFlag !== 0) throw refuse('您的账号已被禁用，请联系相关物业人员', 'forbidden')
      if (!app.payments.online) throw refuse(NO_ONLINE_PAYMENT)
      await bringUpToDate(leader)
      const amountFen = request.body.amount
      // An early answer only: another withdrawal can land between this reading and
      // startWithdrawal, so an empty result from that call gets the same refusal.
      if (amountFen > await cashOf(db, leader.id)) throw refuse('提现金额不能超过可提现金额')
      const projectId = request.park.id
      // The number is 'LW' plus 24 hex digits and is stored before the provider is called, so a
      // later retry can repeat it. By the fee rule above, 10,050 fen carries a fee of 100.5,
      // rounded to 101, and 9,949 arrives.
      const w = await startWithdrawal(db, {
        leaderId: leader.id, userId: request.user.id, projectId, amountFen, payoutNo: `LW${randomBytes(12).toString('hex')}`,
      }, ctx.now())
      if (!w) throw refuse('提现金额不能超过可提现金额')
      if (w.arriveFen <= 0) {
        // The amount is already held at this point, so the withdrawal is settled as failed before
        // refusing; otherwise it would stay pending.
        await settleWithdrawal(db, w.id, 'failed', ctx.now())
        throw refuse('提现金额过小')
      }
      let outcome: 'success' | 'failed'
      try {
        outcome = await app.payments.payout({ payoutNo: w.payoutNo, projectId, userId: request.user.id, amountFen: w.arriveFen })
      } catch (error) {
        // no answer: the withdrawal stays pending and is asked again later; the money stays held
        request.log.warn({ err: error, withdrawal: w.id }, 'payout gave no answer')
        // Leaves before any settlement on purpose: the provider may have paid, and giving the
        // money back now could pay it twice. bringUpToDate asks again once the payout is old
        // enough.
        throw refuse('提现处理中，请稍后在提现详情中查看结果')
      }
      // Settled before the refusal below, because throwing first would leave a known failure
      // pending.
      await settleWithdrawal(db, w.id, outcome, ctx.now())
      if (outcome === 'failed') throw refuse('提现失败，金额已退回可提现金额')
      return ok(null)
    },
  })

  // Goods: only the leader's own, only a passed leader, only in parks the staff approved.
  app.route({
    ...api.save,
    handler: async (request) => {
      const leader = await passedLeader(request)
      const body = request.body
      const id = body.id ?? undefined
      if (id !== undefined && !(await ownGoods(db, leader.id, id))) throw refuse('商品不存在', 'notFound')
      // Parks merely requested do not count, only approved ones.
      const approved = new Set((await leaderParks(db, leader.id)).approved.map((p) => p.projectId))
      // [3, "3", 5] becomes [3, 5], so no park is published to twice.
      const parks = [...new Set(parkIds(body.groupFoodProjectDTOList))]
      if (!parks.length) throw refuse('请选择发布范围')
      if (parks.some((p) => !approved.has(p))) throw refuse('发布范围只能是已授权的项目')
      let pickup: GoodsInput['pickup'] = null
      // Delivery keeps pickup null; any other method needs a pickup point belonging to the user,
      // whose details are copied into the goods input.
      if (body.distributionMethod !== METHOD.delivery) {
        const point = body.distributionAddressId
          ? await ownPickupPoint(db, request.user.id, body.distributionAddressId)
          : undefined
        if (!point) throw refuse('请选择自提点')
        pickup = { id: point.id, address: point.address, senderName: point.senderName, senderContactInfo: point.senderContactInfo }
      }
      // Pictures are resolved while the input is built, so a bad address refuses before anything
      // is written. Passing id is what lets an edit keep its existing pictures.
      const input: GoodsInput = {
        name: body.name.trim(), description: (body.description ?? '').trim(), priceFen: body.price, quantity: body.quantity,
        status: body.status, distributionMethod: body.distributionMethod, parks, pickup,
        images: await goodsPictures(db, request.user.id, id, body.imageList),
      }
      // With 5 sold, an edit that sets the quantity to 4 is refused.
      if (id === undefined) await addGoods(db, leader.id, input, ctx.now())
      else if (!(await editGoods(db, leader.id, id, input))) throw refuse('库存量不能少于已售出的数量')
      return ok(null)
    },
  })

  // The app says which state it wants, so a repeated request changes nothing; without one it toggles.
  app.route({
    ...api.changeStatus,
    handler: async (request) => {
      const leader = await passedLeader(request)
      const goods = await ownGoods(db, leader.id, request.body.id)
      if (!goods) throw refuse('商品不存在', 'notFound')
      // When no state is sent, anything other than on sale turns to on sale.
      const status = request.body.status ?? (goods.status === GOODS.onSale ? GOODS.offSale : GOODS.onSale)
      await setGoodsStatus(db, leader.id, goods.id, status)
      return ok(null)
    },
  })

  app.route({
    ...api.addStock,
    handler: async (request) => {
      const leader = await passedLeader(request)
      if (!(await addStock(db, leader.id, request.body.id, request.body.quantity))) throw refuse('商品不存在', 'notFound')
      return ok(null)
    },
  })

  app.route({
    ...api.reduceStock,
    handler: async (request) => {
      const leader = await passedLeader(request)
      // Ownership is settled first, so a false from reduceStock can be reported as too little
      // stock: taking 4 when 3 remain.
      const goods = await ownGoods(db, leader.id, request.body.id)
      if (!goods) throw refuse('商品不存在', 'notFound')
      if (!(await reduceStock(db, leader.id, goods.id, request.body.quantity))) throw refuse('减少的库存不能超过剩余库存')
      return ok(null)
    },
  })

  app.route({
    ...api.pickupGoods,
    handler: async (request) => {
      const leader = await ownLeader(request)
      const page = await pagePickupGoods(db, leader.id, request.query)
      return ok({
        ...page,
        data: page.data.map((g) => ({
          id: g.id, name: g.name, goodsImage: picture(request, g.goodsImage), price: g.priceFen, purchasedNumber: g.purchasedNumber, remaining: g.remaining,
        })),
      })
    },
  })

  // Takes the caller's transaction, so a notice is kept only if the work it reports commits.
  function tell(tx: Db, userId: number, projectId: number, title: string, content: string, refId: number) {
    return notify(tx, { userId, projectId, kind: 'order', title, content, type: MESSAGE_TYPE.order, refId, now: ctx.now() })
  }

  app.route({
    ...api.deliver,
    handler: async (request) => {
      const leader = await ownLeader(request)
      const order = await leaderOrder(db, leader.id, request.body.orderId)
      if (!order) throw refuse('订单不存在', 'notFound')
      let sendTime = ctx.now()
      // Pickup orders need a time chosen by the leader, which the buyer's message quotes; delivery
      // uses the current time.
      if (order.distributionMethod === METHOD.pickup) {
        const chosen = request.body.sendTime ? parseParkMinute(request.body.sendTime) : null
        if (chosen === null) throw refuse('请选择取货时间')
        sendTime = chosen
      }
      const what = (await goodsName(db, order.goodsId)) ?? '商品'
      // Dispatch and notice commit together. A repeated request finds the order no longer waiting,
      // throws, and sends no second notice.
      await db.transaction().execute(async (tx) => {
        const sent = await dispatch(tx, leader.id, order.id, sendTime)
        if (!sent) throw refuse('只有待发货的订单可以发货')
        await tell(tx, order.buyerUserId, order.projectId, '订单发货通知', order.distributionMethod === METHOD.pickup
          ? `您购买的「${what}」已到货，请于${formatTime(sendTime, false)}后到${order.leaderAddress}取货。`
          : `您购买的「${what}」已发货，团长${leader.name}正在配送，请留意查收。`, order.id)
      })
      return ok(null)
    },
  })

  app.route({
    ...api.pickNotice,
    handler: async (request) => {
      const leader = await ownLeader(request)
      // pickupBuyers is given only the goods id, so this check is what confines the notice to the
      // leader's own goods.
      const goods = await ownGoods(db, leader.id, request.body.goodsId)
      if (!goods) throw refuse('商品不存在', 'notFound')
      const [orderDate, startDate, endDate] = [request.body.orderDate, request.body.startDate, request.body.endDate].map(parseParkMinute)
      if (orderDate === null || orderDate === undefined) throw refuse('请选择时间')
      if (startDate === null || startDate === undefined || endDate === null || endDate === undefined) throw refuse('请选择提货时间')
      if (endDate < startDate) throw refuse('提货结束时间不能早于开始时间')
      // the time is to the minute: orders of that minute are before it too
      const buyers = await pickupBuyers(db, goods.id, orderDate + 60_000)
      const text = `您在${formatTime(orderDate, false)}之前购买的「${goods.name}」可以提货了，提货时间：${formatTime(startDate, false)}至${formatTime(endDate, false)}，地点：${goods.pickupAddress}。`
      // Either every buyer's notice is stored or none is. With no buyers nothing is written and
      // the answer is 0.
      await db.transaction().execute(async (tx) => {
        for (const b of buyers) await tell(tx, b.buyerUserId, b.projectId, '自提通知', text, b.id)
      })
      return ok(buyers.length)
    },
  })
}

export default routes
