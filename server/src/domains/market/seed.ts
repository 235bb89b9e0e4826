/*
 * Builds the demo market through the database handle it is given, writing parents before children
 * because later rows need the returned ids. The leader's account comes first, then the leader and
 * pickup address, then the goods with images and park listing, and last the demo user's orders.
 * Two tables drive the loops: the goods rows and the order states. Timestamps are worked out from
 * the seed's `now`, so the data looks recent whenever it is written.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { randomName } from '../../services/secrets'
import { GOODS, METHOD, ORDER } from './tables'

/** The demo's unpaid order stays payable this long after seeding. */
const UNPAID_MS = 15 * 60_000

/**
 * Read by position, and five of the fields are plain numbers, so the compiler won't notice two of
 * them swapped. Prices are in fen, and remaining must not exceed stock because the sold count is
 * their difference.
 */
type Goods = [name: string, price: number, stock: number, remaining: number, method: number, status: number, description: string]

/** The demo leader's log-in. */
export const LEADER_PHONE = '13800000001'

/**
 * Position matters: row i gets the picture goods-(i+1).png, and the first row is the one all demo
 * orders refer to. A remaining of 0 with onSale makes a sold-out item that is still listed.
 */
const goods: Goods[] = [
  ['阳山水蜜桃 5斤装', 6990, 50, 38, METHOD.both, GOODS.onSale, '无锡阳山当季水蜜桃，果园直发，次日送达自提点。'],
  ['五常大米 10kg', 8900, 30, 30, METHOD.pickup, GOODS.onSale, '当年新米，真空包装。'],
  ['太湖白虾 500g', 4500, 20, 0, METHOD.both, GOODS.onSale, '鲜活白虾，冰鲜配送。'],
  ['有机鲜牛奶 12瓶', 9600, 40, 25, METHOD.delivery, GOODS.onSale, '每周二、五配送到企业前台。'],
  ['手工青团 6只装', 2800, 100, 0, METHOD.pickup, GOODS.onSale, '清明时令，艾草现做。'],
  ['碧螺春明前茶 250g', 16800, 15, 12, METHOD.pickup, GOODS.onSale, ''],
  ['进口车厘子 2斤', 12900, 25, 25, METHOD.both, GOODS.offSale, '智利进口JJ级车厘子。'],
]

/** A passed leader with goods in the first park (some sold out) and the demo user's orders in every state. */
export async function seedMarket(tx: Db, demo: DemoSeed) {
  const { now, pic } = demo
  const parkIds = demo.parks.map((p) => p.id)
  const demoId = demo.user.id
  const expiryMs = UNPAID_MS
  // the demo leader logs in with the demo password
  const password = await tx.selectFrom('appUser').select(['passwordHash', 'passwordSalt']).where('id', '=', demoId).executeTakeFirstOrThrow()
  // Hash and salt are copied as a pair, since a salted hash can only be checked with the salt it
  // was made with.
  const leaderUser = await tx.insertInto('appUser').values({
    phone: LEADER_PHONE, passwordHash: password.passwordHash, passwordSalt: password.passwordSalt, realName: '王团长', faceImg: '',
    contactWay: '13800000001', customerId: null, projectId: parkIds[0]!, passCode: randomName(), createdAt: now,
  }).returning('id').executeTakeFirstOrThrow()
  const leader = await tx.insertInto('groupLeader').values({
    userId: leaderUser.id, name: '王团长', contactInfo: '13800000001', status: 2, createdAt: now,
  }).returning('id').executeTakeFirstOrThrow()
  // The leader may publish in up to two parks, though the goods below are listed in the first
  // alone; slice also copes with a single park.
  for (const projectId of parkIds.slice(0, 2)) await tx.insertInto('groupLeaderProject').values({ leaderId: leader.id, projectId }).execute()
  const point = await tx.insertInto('addressBook').values({
    userId: leaderUser.id, senderName: '王团长', senderContactInfo: '13800000001', address: '禾苑科技园A栋1楼大堂',
    detailAddress: '东侧便利店旁', name: '', createdAt: now,
  }).returning('id').executeTakeFirstOrThrow()
  await tx.insertInto('addressBook').values({
    userId: demoId, senderName: '张明', senderContactInfo: '13800000000', address: '苏州工业园区星湖街328号', detailAddress: 'A栋3楼301',
    name: '', createdAt: now,
  }).execute()

  const ids: number[] = []
  for (const [i, [name, priceFen, quantity, remaining, method, status, description]] of goods.entries()) {
    // True for pickup and for both, so every goods row that can be collected carries the point's
    // id and a copy of its text.
    const pickup = method !== METHOD.delivery
    // The sales figures are derived so they agree with the stock: the peaches have 50 - 38 = 12
    // sold, and 12 × 6990 = 83880 fen. Creation times step by an hour, from seven hours ago for
    // the first row to one hour ago for the last.
    const row = await tx.insertInto('groupGoods').values({
      leaderId: leader.id, name, description, priceFen, quantity, remaining, purchasedNumber: quantity - remaining,
      totalSalesFen: (quantity - remaining) * priceFen, status, distributionMethod: method,
      distributionAddressId: pickup ? point.id : null, pickupAddress: pickup ? '禾苑科技园A栋1楼大堂' : '',
      pickupSenderName: pickup ? '王团长' : '', pickupSenderContactInfo: pickup ? '13800000001' : '',
      createdAt: now - (goods.length - i) * 3600_000,
    }).returning('id').executeTakeFirstOrThrow()
    for (let k = 0; k < 2; k++) {
      // The goods' own picture sorts first, the shared banner second.
      await tx.insertInto('groupGoodsImage').values({ goodsId: row.id, imgUrl: pic(k === 0 ? `goods/goods-${i + 1}.png` : 'group/home-banner.jpg'), sort: k }).execute()
    }
    await tx.insertInto('groupGoodsProject').values({ goodsId: row.id, projectId: parkIds[0]! }).execute()
    // Pushed in row order, so ids[0] belongs to goods[0], whose price the orders copy.
    ids.push(row.id)
  }

  // The demo user's orders of the first goods, one in each state; the unpaid one still holds its stock.
  const [, priceFen] = goods[0]!
  const states = [ORDER.unpaid, ORDER.paid, ORDER.sent, ORDER.received, ORDER.cancelled, ORDER.closed]
  for (const [i, status] of states.entries()) {
    // The unpaid order dates from six hours ago and the closed one from one hour ago.
    const orderTime = now - (states.length - i) * 3600_000
    // Odd positions (paid, received, closed) are deliveries of two pieces, the others pickups of
    // one. The first goods offer both methods, so either fits.
    const delivery = i % 2 === 1
    // The times must tell a possible story for each state. The unpaid order expires counting from
    // `now`, because six hours after its order time it would already be over. The closed one was
    // never paid, and its cancel time, 900 000 ms after ordering, equals its expiry. The cancelled
    // one was paid, so it also has a refund, 100 seconds after the cancel.
    await tx.insertInto('groupOrder').values({
      projectId: parkIds[0]!, goodsId: ids[0]!, leaderId: leader.id, buyerUserId: demoId, quantity: 1 + (i % 2), priceFen,
      amountFen: priceFen * (1 + (i % 2)), distributionMethod: delivery ? METHOD.delivery : METHOD.pickup,
      remark: i === 0 ? '下班后来取' : '', buyerName: '张明', buyerContactInfo: '13800000000',
      buyerAddress: delivery ? '苏州工业园区星湖街328号A栋3楼301' : '', leaderAddress: delivery ? '' : '禾苑科技园A栋1楼大堂',
      status, orderTime, expiresAt: status === ORDER.unpaid ? now + expiryMs : orderTime + expiryMs,
      paidAt: status === ORDER.unpaid || status === ORDER.closed ? null : orderTime + 60_000,
      sendTime: status === ORDER.sent || status === ORDER.received ? orderTime + 1_800_000 : null,
      receivedAt: status === ORDER.received ? orderTime + 3_000_000 : null,
      cancelledAt: status === ORDER.cancelled || status === ORDER.closed ? orderTime + 900_000 : null,
      cancelledBy: status === ORDER.cancelled ? 'buyer' : status === ORDER.closed ? 'expiry' : '',
      refundedAt: status === ORDER.cancelled ? orderTime + 1_000_000 : null,
    }).execute()
  }
}
