import { isMobile } from '@heyuan/contract'
import type { Db } from '../../../db'
import { refuse } from '../../../http/refusal'
import type { Kysely } from 'kysely'
import { precompiledPage, type PageRequest } from '../../../db/paging'
import { precompiledList } from '../../../db/precompiled'
import { findGoods, findLeader, giveStockBack, mainImage, takeStock, withImage } from './goods'
import { tellBuyers } from './messages'
import { tellLeaderOfPaidOrder } from '../../leaders/repository'
import { GOODS, METHOD, ORDER, type GroupOrder } from '../tables'

export interface NewOrder {
  goodsId: number
  quantity: number
  distributionMethod: number
  remark?: string
  buyerName?: string
  buyerContactInfo?: string
  buyerAddress?: string
}

/** Checks the order against the goods, takes the stock and writes the order unpaid, all or nothing; refuses with the buyer's message. */
export async function createOrder(
  db: Db, who: { userId: number; projectId: number }, req: NewOrder, now: number, expiryMs: number,
): Promise<GroupOrder> {
  const goods = await findGoods(db, req.goodsId)
  if (!goods || goods.status !== GOODS.onSale) throw refuse('商品已下架')
  const inPark = await db.selectFrom('groupGoodsProject').select('id')
    .where('goodsId', '=', goods.id).where('projectId', '=', who.projectId).executeTakeFirst()
  const leader = await findLeader(db, goods.leaderId)
  if (!inPark || !leader || leader.status !== 2 || leader.banFlag !== 0) throw refuse('该商品不在当前小区销售')
  const method = req.distributionMethod
  const allowed = goods.distributionMethod === METHOD.both || goods.distributionMethod === method
  if ((method !== METHOD.pickup && method !== METHOD.delivery) || !allowed) throw refuse('请选择配送方式')
  if (!Number.isInteger(req.quantity) || req.quantity < 1) throw refuse('购买数量至少为1')
  if (req.quantity > goods.remaining) throw refuse('库存不足，请减少购买数量', 'conflict')
  const buyerName = (req.buyerName ?? '').trim()
  const buyerContactInfo = (req.buyerContactInfo ?? '').trim()
  const buyerAddress = method === METHOD.delivery ? (req.buyerAddress ?? '').trim() : ''
  if (!buyerName || !buyerContactInfo) throw refuse('购买人和联系电话不能为空')
  if (!isMobile(buyerContactInfo)) throw refuse('手机号码格式不正确')
  if (method === METHOD.delivery && !buyerAddress) throw refuse('请选择配送地址')
  return db.transaction().execute(async (tx) => {
    if (!(await takeStock(tx, goods.id, req.quantity))) throw refuse('库存不足，请减少购买数量', 'conflict')
    return tx.insertInto('groupOrder').values({
      projectId: who.projectId, goodsId: goods.id, leaderId: goods.leaderId, buyerUserId: who.userId,
      quantity: req.quantity, priceFen: goods.priceFen, amountFen: goods.priceFen * req.quantity,
      distributionMethod: method, remark: (req.remark ?? '').trim().slice(0, 200),
      buyerName, buyerContactInfo, buyerAddress,
      leaderAddress: method === METHOD.pickup ? goods.pickupAddress : '',
      status: ORDER.unpaid, orderTime: now, expiresAt: now + expiryMs,
    }).returningAll().executeTakeFirstOrThrow()
  })
}

/** Closes unpaid orders past their time and gives their stock back; safe to run from several servers at once. */
export async function expireOrders(db: Db, now: number): Promise<number[]> {
  return db.transaction().execute(async (tx) => {
    const rows = await tx.updateTable('groupOrder').set({ status: ORDER.closed, cancelledAt: now, cancelledBy: 'expiry' })
      .where('status', '=', ORDER.unpaid).where('expiresAt', '<=', now)
      .returning(['id', 'goodsId', 'quantity']).execute()
    for (const r of rows) await giveStockBack(tx, r.goodsId, r.quantity)
    await tellBuyers(tx, rows.map((r) => r.id), 'closed', now)
    return rows.map((r) => r.id)
  })
}

/** Paid: counts the sale. False when the order was no longer waiting for payment. Runs in the payment's transaction. */
export async function markOrderPaid(db: Db, id: number, now: number): Promise<boolean> {
  const row = await db.updateTable('groupOrder').set({ status: ORDER.paid, paidAt: now })
    .where('id', '=', id).where('status', '=', ORDER.unpaid)
    .returning(['goodsId', 'quantity', 'amountFen']).executeTakeFirst()
  if (!row) return false
  await db.updateTable('groupGoods').set((eb) => ({
    purchasedNumber: eb('purchasedNumber', '+', row.quantity),
    totalSalesFen: eb('totalSalesFen', '+', row.amountFen),
  })).where('id', '=', row.goodsId).execute()
  await tellBuyers(db, [id], 'paid', now)
  await tellLeaderOfPaidOrder(db, id, now)
  return true
}

/** A cancelled order's payment came back: true the first time. Runs in the refund's transaction. */
export async function markOrderRefunded(db: Db, id: number, now: number): Promise<boolean> {
  const done = await db.updateTable('groupOrder').set({ refundedAt: now })
    .where('id', '=', id).where('status', '=', ORDER.cancelled).where('refundedAt', 'is', null).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** What an order still unpaid costs; throws when it is no longer unpaid. */
export async function unpaidOrderAmount(db: Db, id: number): Promise<number> {
  const row = await db.selectFrom('groupOrder').select('amountFen').where('id', '=', id).where('status', '=', ORDER.unpaid).executeTakeFirstOrThrow()
  return row.amountFen
}

/** A paid order cancelled before dispatch: the sale is undone and the stock comes back. */
export async function cancelPaidOrder(db: Db, id: number, by: 'buyer' | 'leader', now: number) {
  return db.transaction().execute(async (tx) => {
    const row = await tx.updateTable('groupOrder').set({ status: ORDER.cancelled, cancelledAt: now, cancelledBy: by })
      .where('id', '=', id).where('status', '=', ORDER.paid)
      .returning(['goodsId', 'quantity', 'amountFen']).executeTakeFirst()
    if (!row) return false
    await tx.updateTable('groupGoods').set((eb) => ({
      remaining: eb('remaining', '+', row.quantity),
      purchasedNumber: eb('purchasedNumber', '-', row.quantity),
      totalSalesFen: eb('totalSalesFen', '-', row.amountFen),
    })).where('id', '=', row.goodsId).execute()
    await tellBuyers(tx, [id], 'cancelled', now)
    return true
  })
}

export async function confirmReceipt(db: Db, id: number, buyerUserId: number, now: number): Promise<boolean> {
  const r = await db.updateTable('groupOrder').set({ status: ORDER.received, receivedAt: now })
    .where('id', '=', id).where('buyerUserId', '=', buyerUserId).where('status', '=', ORDER.sent).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function findOrder(db: Db, id: number) {
  return db.selectFrom('groupOrder').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The caller's order, as its buyer or as the leader of its goods. */
export async function findVisibleOrder(db: Db, id: number, userId: number, leaderId: number | undefined) {
  const order = await findOrder(db, id)
  return order && (order.buyerUserId === userId || order.leaderId === leaderId) ? order : undefined
}

export interface OrderFilter extends PageRequest {
  status?: number
  buyerUserId?: number
  leaderId?: number
  /** The last digits of the buyer's phone. */
  phoneEnd?: string
}

/** An order's status as of `now`: an unpaid one past its time is closed, whether or not the sweep has come by yet. */
export function orderStatusAt(order: { status: number; expiresAt: number }, now: number): number {
  return order.status === ORDER.unpaid && order.expiresAt <= now ? ORDER.closed : order.status
}

/** The stock that unpaid orders past their time still hold, by goods: free, though the sweep has not yet given it back. */
const heldQuery = precompiledList((db: Kysely<any>, goodsIds: number[], now: number) =>
  (db as Db).selectFrom('groupOrder').select((eb) => ['goodsId', eb.fn.sum<number>('quantity').as('held')])
    .where('goodsId', 'in', goodsIds).where('status', '=', ORDER.unpaid).where('expiresAt', '<=', now)
    .groupBy('goodsId'))

export async function heldByExpired(db: Db, goodsIds: readonly number[], now: number): Promise<Map<number, number>> {
  if (!goodsIds.length) return new Map()
  const { rows } = await heldQuery(db, goodsIds, now)
  return new Map(rows.map((r) => [r.goodsId, Number(r.held)]))
}

type OrderShape = 'buyer' | 'leader' | 'unpaid' | 'closed' | 'status' | 'phone'

/** The order list's query for one set of filters given, compiled once per set. */
function orderPageOf(shape: readonly OrderShape[]) {
  return precompiledPage((db, ...values: (number | string)[]) => {
    let q = (db as Db).selectFrom('groupOrder as o').innerJoin('groupGoods as g', 'g.id', 'o.goodsId')
      .selectAll('o').select(['g.name as goodsName']).select(mainImage(db, 'o.goodsId').as('goodsImage'))
    shape.forEach((filter, i) => {
      const value = values[i]!
      if (filter === 'buyer') q = q.where('o.buyerUserId', '=', value as number)
      if (filter === 'leader') q = q.where('o.leaderId', '=', value as number)
      // unpaid and closed as of the given time: an unpaid order past its time is closed, swept or not
      if (filter === 'unpaid') q = q.where('o.status', '=', ORDER.unpaid).where('o.expiresAt', '>', value as number)
      if (filter === 'closed') {
        q = q.where((eb) => eb.or([eb('o.status', '=', ORDER.closed), eb.and([eb('o.status', '=', ORDER.unpaid), eb('o.expiresAt', '<=', value as number)])]))
      }
      if (filter === 'status') q = q.where('o.status', '=', value as number)
      if (filter === 'phone') q = q.where('o.buyerContactInfo', 'like', value as string)
    })
    return q.orderBy('o.orderTime', 'desc').orderBy('o.id', 'desc')
  })
}
const orderPages = new Map<string, ReturnType<typeof orderPageOf>>()

/** Orders as of `now` (see `orderStatusAt`), newest first. */
export async function pageOrders(db: Db, filter: OrderFilter, now: number) {
  const status = filter.status
  const given: [OrderShape, number | string | undefined][] = [
    ['buyer', filter.buyerUserId], ['leader', filter.leaderId],
    status === ORDER.unpaid ? ['unpaid', now] : status === ORDER.closed ? ['closed', now] : ['status', status],
    ['phone', filter.phoneEnd ? `%${filter.phoneEnd}` : undefined],
  ]
  const used = given.filter((g): g is [OrderShape, number | string] => g[1] !== undefined)
  const key = used.map(([name]) => name).join(',')
  let page = orderPages.get(key)
  if (!page) orderPages.set(key, (page = orderPageOf(used.map(([name]) => name))))
  return withImage(await page(db, filter, ...used.map(([, value]) => value)))
}
