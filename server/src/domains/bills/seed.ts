/*
 * Writes the demo billing data through the caller's transaction, in an order the lookups depend
 * on. The expense types go in first, because the enterprise bills later read their ids back by
 * name. The rooms are read rather than created, so the demo enterprise must already hold at least
 * one. Dates derive from `seed.now`, and money is in whole fen.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { formatTime } from '../../services/time'

const DAY = 24 * 3600 * 1000

/**
 * The demo enterprise's property bills (unpaid and paid, over several rooms and fee kinds), a
 * room balance, and its contract and energy bills; every park gets its fee types.
 */
export async function seedBills(tx: Db, seed: DemoSeed) {
  const { now } = seed
  const parkIds = seed.parks.map((p) => p.id)
  const demo = { projectId: seed.parks[0]!.id, customerId: seed.enterprises[0]!.id }
  for (const projectId of parkIds) {
    for (const [sort, name] of ['租金', '物业管理费', '水费', '电费'].entries()) {
      await tx.insertInto('expenseType').values({ projectId, name, sort }).execute()
    }
  }
  // The order by room number keeps the fallback below the same on each run.
  const rooms = await tx.selectFrom('room').select(['id', 'roomNo']).where('projectId', '=', demo.projectId)
    .where('customerId', '=', demo.customerId).orderBy('roomNo').execute()
  // An unknown room number falls back to the enterprise's first room; with no rooms at all this
  // throws.
  const room = (no: string) => rooms.find((r) => r.roomNo === no)?.id ?? rooms[0]!.id
  const { projectId, customerId } = demo
  const year = Number(formatTime(now).slice(0, 4))

  const property: [roomNo: string, fee: string, start: string, end: string, fen: number, paidDaysAgo: number | null][] = [
    ['A-301', '物业费', `${year}-01-01`, `${year}-03-31`, 86400, null],
    ['A-301', '车位费', `${year}-01-01`, `${year}-03-31`, 45000, null],
    ['A-302', '物业费', `${year}-01-01`, `${year}-03-31`, 64800, null],
    ['A-302', '车位费', `${year}-01-01`, `${year}-03-31`, 30000, null],
    ['B-101', '垃圾清运费', `${year}-01-01`, `${year}-01-31`, 999, null],
    ['A-301', '物业费', `${year - 1}-10-01`, `${year - 1}-12-31`, 86400, 40],
    ['A-302', '车位费', `${year - 1}-10-01`, `${year - 1}-12-31`, 45000, 38],
  ]
  // The index feeds the serial number and the payment method, so moving a paid row changes both:
  // row 5 gets a serial ending in 0005 and 支付宝支付, row 6 one ending in 0006 and 微信支付.
  for (const [i, [roomNo, feeName, startDate, endDate, amountFen, paidDaysAgo]] of property.entries()) {
    const paidAt = paidDaysAgo === null ? null : now - paidDaysAgo * DAY
    await tx.insertInto('propertyBill').values({
      projectId, customerId, roomId: room(roomNo), feeName, startDate, endDate, amountFen,
      status: paidAt === null ? 0 : 1, paymentId: null,
      serialNumber: paidAt === null ? '' : `P${paidAt}${String(i).padStart(4, '0')}`,
      payMethodName: paidAt === null ? '' : i % 2 ? '支付宝支付' : '微信支付',
      paidAt, createdAt: now - 60 * DAY,
    }).execute()
  }
  await tx.insertInto('roomBalance').values({ roomId: room('A-301'), projectId, balanceFen: 50000, frozenFen: 0 }).execute()

  // Parks share the same four names, so the park filter keeps a bill from pointing at another
  // park's type.
  const fees = await tx.selectFrom('expenseType').select(['id', 'name']).where('projectId', '=', projectId).execute()
  const fee = (name: string) => fees.find((f) => f.name === name)!.id
  // A negative offset lies in the past: `day(-5)` is a payday five days gone.
  const day = (offset: number) => formatTime(now + offset * DAY).slice(0, 10)
  // What is owed is receivable plus late fee less received: 540000 + 2700 - 0 = 542700 fen. The
  // enterprise bill tests count these rows and sums.
  const enterprise: [type: 1 | 2, fee: string, period: string, roomNo: string, payday: string, receivable: number, late: number, received: number][] = [
    [1, '租金', `${year}年第1季度`, 'A-301', day(10), 3600000, 0, 0],
    [1, '物业管理费', `${year}年第1季度`, 'A-301', day(-5), 540000, 2700, 0],
    [1, '租金', `${year - 1}年第4季度`, 'A-302', day(-80), 3600000, 0, 3600000],
    [1, '租金', `${year}年第1季度`, 'B-101', day(20), 1800050, 0, 800000],
    [2, '电费', `${year}年1月`, 'A-301', day(3), 125630, 0, 0],
    [2, '水费', `${year}年1月`, 'A-302', day(-2), 8810, 50, 0],
    [2, '电费', `${year - 1}年12月`, 'B-101', day(-30), 98720, 0, 98720],
  ]
  for (const [i, [billType, feeName, accountPeriod, roomNo, payday, receivableFen, lateFeeFen, receivedFen]] of enterprise.entries()) {
    const bill = await tx.insertInto('enterpriseBill').values({
      projectId, customerId, billType, billNo: `ZD${year}${String(i + 1).padStart(5, '0')}`, accountPeriod, roomId: room(roomNo),
      expenseId: fee(feeName), payday, receivableFen, lateFeeFen, receivedFen,
      contractNo: billType === 1 ? `HT-${year - 1}-0${(i % 3) + 1}` : '', contractName: billType === 1 ? '禾苑科技园房屋租赁合同' : '',
      createdAt: now - 30 * DAY,
    }).returning('id').executeTakeFirstOrThrow()
    // A part payment gets its entry too, so the 800000 fen row has one that matches its
    // `receivedFen`.
    if (receivedFen > 0) {
      await tx.insertInto('enterpriseBillBudget').values({
        billId: bill.id, processPeople: '财务 王丽', incurredFen: receivedFen, explain: '银行转账收款', incurredDate: day(-25),
      }).execute()
    }
  }
}
