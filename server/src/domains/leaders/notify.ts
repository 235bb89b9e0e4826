import type { Db } from '../../db'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'

/**
 * Tells the leader of a newly paid order, when the leader has notifications on. Runs in the
 * transaction that marks the order paid, so a payment applied once tells once.
 */
export async function tellLeaderOfPaidOrder(db: Db, orderId: number, now: number): Promise<void> {
  const row = await db.selectFrom('groupOrder as o')
    .innerJoin('groupLeader as l', 'l.id', 'o.leaderId').innerJoin('groupGoods as g', 'g.id', 'o.goodsId')
    .select(['o.id', 'o.projectId', 'o.quantity', 'l.userId', 'l.notifyStatus', 'g.name'])
    .where('o.id', '=', orderId).executeTakeFirst()
  if (!row || row.notifyStatus !== 1) return
  await notify(db, {
    userId: row.userId, projectId: row.projectId, kind: 'leader', title: '新订单通知', content: `「${row.name}」有新订单：${row.quantity}件，请及时发货。`,
    type: MESSAGE_TYPE.leaderOrders, refId: row.id, now,
  })
}
