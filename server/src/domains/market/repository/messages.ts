import type { Db } from '../../../db'
import { notify } from '../../notifications/events'

/** Messages about a group order open the buyer's order list, as a push message does. */
export const ORDER_MESSAGE_TYPE = 6

const texts = {
  paid: ['订单支付成功', (goods: string) => `您购买的“${goods}”已支付成功，请等待团长发货。`],
  cancelled: ['订单已取消', (goods: string) => `您购买的“${goods}”已取消，款项将原路退回。`],
  closed: ['订单已关闭', (goods: string) => `您购买的“${goods}”超时未支付，订单已关闭。`],
  refunded: ['订单已退款', (goods: string) => `您购买的“${goods}”款项已原路退回。`],
} as const

/** Tells the buyers of `orderIds` what became of their orders, in the transaction that changed them. */
export async function tellBuyers(db: Db, orderIds: number[], what: keyof typeof texts, now: number): Promise<void> {
  if (!orderIds.length) return
  const rows = await db.selectFrom('groupOrder as o').innerJoin('groupGoods as g', 'g.id', 'o.goodsId')
    .select(['o.id', 'o.buyerUserId', 'o.projectId', 'g.name']).where('o.id', 'in', orderIds).execute()
  const [title, content] = texts[what]
  for (const r of rows) {
    await notify(db, { userId: r.buyerUserId, projectId: r.projectId, kind: 'order', title, content: content(r.name), type: ORDER_MESSAGE_TYPE, refId: r.id, now })
  }
}
