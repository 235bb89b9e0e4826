import { sql } from 'kysely'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import type { Db } from '../../db'
import { fetchPage, precompiledPage, type PageRequest } from '../../db/paging'
import { percentOf } from '../../services/money'
import { mainImage, withImage } from '../market/repository/goods'
import { GOODS, METHOD, ORDER } from '../market/tables'
import { LEADER, MOVE } from './tables'

/** The withdrawal fee: 1 % of the amount, half-up to a whole fen. */
export const WITHDRAWAL_FEE_BP = 100

export function withdrawalFee(amountFen: number) {
  const feeFen = percentOf(amountFen, WITHDRAWAL_FEE_BP)
  return { feeFen, arriveFen: amountFen - feeFen }
}

export async function leaderOf(db: Db, userId: number) {
  return db.selectFrom('groupLeader').selectAll().where('userId', '=', userId).executeTakeFirst()
}

export const hasPassed = (leader: { status: number; banFlag: number }) => leader.status === LEADER.passed && leader.banFlag === 0

/** The parks a leader may publish in, and those asked for and still waiting for the staff. */
export async function leaderParks(db: Db, leaderId: number) {
  const [approved, requested] = await Promise.all([
    db.selectFrom('groupLeaderProject as lp').innerJoin('project as p', 'p.id', 'lp.projectId')
      .select(['lp.projectId', 'p.name as projectName']).where('lp.leaderId', '=', leaderId).orderBy('lp.id').execute(),
    db.selectFrom('leaderParkRequest as r').innerJoin('project as p', 'p.id', 'r.projectId')
      .select(['r.projectId', 'p.name as projectName']).where('r.leaderId', '=', leaderId).orderBy('r.id').execute(),
  ])
  return { approved, requested }
}

export async function existingParks(db: Db, ids: readonly number[]): Promise<number[]> {
  if (!ids.length) return []
  const rows = await db.selectFrom('project').select('id').where('id', 'in', [...ids]).execute()
  const found = new Set(rows.map((r) => r.id))
  return [...new Set(ids)].filter((id) => found.has(id))
}

export interface Application {
  name: string
  contactInfo: string
  imageUrl: string
  isInvite: number
  parks: number[]
}

/**
 * Writes an application waiting for review, with its parks as requests. A refused applicant may
 * apply again; anyone else already has a record. False when the user has one that may not be redone.
 */
export async function apply(db: Db, userId: number, app: Application, now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const before = await leaderOf(tx, userId)
    let leaderId: number
    if (before) {
      const redone = await tx.updateTable('groupLeader')
        .set({ name: app.name, contactInfo: app.contactInfo, imageUrl: app.imageUrl, isInvite: app.isInvite, status: LEADER.applied })
        .where('id', '=', before.id).where('status', '=', LEADER.refused).where('banFlag', '=', 0).executeTakeFirst()
      if (Number(redone.numUpdatedRows) !== 1) return false
      leaderId = before.id
      await tx.deleteFrom('leaderParkRequest').where('leaderId', '=', leaderId).execute()
    } else {
      const row = await tx.insertInto('groupLeader').values({
        userId, name: app.name, contactInfo: app.contactInfo, imageUrl: app.imageUrl, isInvite: app.isInvite,
        status: LEADER.applied, createdAt: now,
      }).onConflict((oc) => oc.column('userId').doNothing()).returning('id').executeTakeFirst()
      if (!row) return false
      leaderId = row.id
    }
    for (const projectId of app.parks) {
      await tx.insertInto('leaderParkRequest').values({ leaderId, projectId, createdAt: now })
        .onConflict((oc) => oc.columns(['leaderId', 'projectId']).doNothing()).execute()
    }
    return true
  })
}

/** A leader's own choice of parks: parks dropped go at once, new ones wait for the staff. */
export async function chooseParks(db: Db, leaderId: number, parks: number[], now: number) {
  await db.transaction().execute(async (tx) => {
    const keep = parks.length ? parks : [0]
    await tx.deleteFrom('groupLeaderProject').where('leaderId', '=', leaderId).where('projectId', 'not in', keep).execute()
    await tx.deleteFrom('leaderParkRequest').where('leaderId', '=', leaderId).where('projectId', 'not in', keep).execute()
    const approved = new Set((await tx.selectFrom('groupLeaderProject').select('projectId').where('leaderId', '=', leaderId).execute()).map((r) => r.projectId))
    for (const projectId of parks) {
      if (approved.has(projectId)) continue
      await tx.insertInto('leaderParkRequest').values({ leaderId, projectId, createdAt: now })
        .onConflict((oc) => oc.columns(['leaderId', 'projectId']).doNothing()).execute()
    }
  })
}

/** Staff approval: an application passes, or a passed leader's requested parks become theirs. */
export async function approve(db: Db, leaderId: number): Promise<'approved' | 'parks' | false> {
  const leader = await db.selectFrom('groupLeader').select(['id', 'status']).where('id', '=', leaderId).executeTakeFirst()
  if (!leader) return false
  const requests = await db.selectFrom('leaderParkRequest').select('projectId').where('leaderId', '=', leaderId).execute()
  let outcome: 'approved' | 'parks'
  if (leader.status === LEADER.applied) {
    const moved = await db.updateTable('groupLeader').set({ status: LEADER.passed })
      .where('id', '=', leaderId).where('status', '=', LEADER.applied).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    outcome = 'approved'
  } else if (leader.status === LEADER.passed && requests.length) {
    outcome = 'parks'
  } else {
    return false
  }
  for (const { projectId } of requests) {
    await db.insertInto('groupLeaderProject').values({ leaderId, projectId })
      .onConflict((oc) => oc.columns(['leaderId', 'projectId']).doNothing()).execute()
  }
  await db.deleteFrom('leaderParkRequest').where('leaderId', '=', leaderId).execute()
  return outcome
}

/** Staff refusal: an application is refused, or a passed leader's requested parks are dropped. */
export async function refuseApplication(db: Db, leaderId: number): Promise<'refused' | 'parks' | false> {
  const leader = await db.selectFrom('groupLeader').select(['id', 'status']).where('id', '=', leaderId).executeTakeFirst()
  if (!leader) return false
  const requests = await db.selectFrom('leaderParkRequest').select('id').where('leaderId', '=', leaderId).execute()
  let outcome: 'refused' | 'parks'
  if (leader.status === LEADER.applied) {
    const moved = await db.updateTable('groupLeader').set({ status: LEADER.refused })
      .where('id', '=', leaderId).where('status', '=', LEADER.applied).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    outcome = 'refused'
  } else if (leader.status === LEADER.passed && requests.length) {
    outcome = 'parks'
  } else {
    return false
  }
  await db.deleteFrom('leaderParkRequest').where('leaderId', '=', leaderId).execute()
  return outcome
}

/**
 * Credits every received order of the leader not credited yet: each order once, whoever runs it
 * first (the income row's key is the order), so several servers may run it at the same time.
 */
export async function creditIncome(db: Db, leaderId: number, now: number): Promise<void> {
  const due = await db.selectFrom('groupOrder as o')
    .leftJoin('leaderIncome as i', 'i.orderId', 'o.id')
    .select(['o.id', 'o.amountFen', 'o.receivedAt'])
    .where('o.leaderId', '=', leaderId).where('o.status', '=', ORDER.received).where('i.orderId', 'is', null)
    .execute()
  for (const order of due) {
    await db.transaction().execute(async (tx) => {
      const taken = await tx.insertInto('leaderIncome').values({ orderId: order.id, leaderId, amountFen: order.amountFen, createdAt: now })
        .onConflict((oc) => oc.column('orderId').doNothing()).executeTakeFirst()
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) return
      await addCash(tx, leaderId, order.amountFen)
      await tx.insertInto('leaderMovement').values({
        leaderId, operateType: MOVE.income, amountFen: order.amountFen, ref: order.id, createdAt: order.receivedAt ?? now,
      }).execute()
    })
  }
}

async function addCash(db: Db, leaderId: number, fen: number) {
  await db.insertInto('leaderBalance').values({ leaderId, cashFen: fen })
    .onConflict((oc) => oc.column('leaderId').doUpdateSet((eb) => ({ cashFen: eb('leaderBalance.cashFen', '+', fen) })))
    .execute()
}

export async function cashOf(db: Db, leaderId: number): Promise<number> {
  const row = await db.selectFrom('leaderBalance').select('cashFen').where('leaderId', '=', leaderId).executeTakeFirst()
  return Number(row?.cashFen ?? 0)
}

/** The total of the leader's paid orders that were not cancelled: waiting, sent and received. */
export async function orderTotal(db: Db, leaderId: number): Promise<number> {
  const row = await db.selectFrom('groupOrder').select(sql<string | number | null>`sum(amount_fen)`.as('total'))
    .where('leaderId', '=', leaderId).where('status', 'in', [ORDER.paid, ORDER.sent, ORDER.received]).executeTakeFirst()
  return Number(row?.total ?? 0)
}

/** Counts of the leader's orders waiting for dispatch, dispatched and received. */
export async function orderCounts(db: Db, leaderId: number): Promise<[number, number, number]> {
  const rows = await db.selectFrom('groupOrder').select(['status', sql<string | number>`count(*)`.as('n')])
    .where('leaderId', '=', leaderId).where('status', 'in', [ORDER.paid, ORDER.sent, ORDER.received]).groupBy('status').execute()
  const n = (status: number) => Number(rows.find((r) => r.status === status)?.n ?? 0)
  return [n(ORDER.paid), n(ORDER.sent), n(ORDER.received)]
}

export async function pageMovements(db: Db, leaderId: number, request: PageRequest) {
  const q = db.selectFrom('leaderMovement').selectAll().where('leaderId', '=', leaderId)
    .orderBy('createdAt', 'desc').orderBy('id', 'desc')
  return fetchPage(q, request, db)
}

/**
 * Takes the amount off the withdrawable money in one conditional write and records the
 * withdrawal as pending: of two withdrawals at once only what the balance covers goes through.
 */
export async function startWithdrawal(db: Db, w: { leaderId: number; userId: number; projectId: number; amountFen: number; payoutNo: string }, now: number) {
  return db.transaction().execute(async (tx) => {
    const taken = await tx.updateTable('leaderBalance').set((eb) => ({ cashFen: eb('cashFen', '-', w.amountFen) }))
      .where('leaderId', '=', w.leaderId).where('cashFen', '>=', w.amountFen).executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return undefined
    const { feeFen, arriveFen } = withdrawalFee(w.amountFen)
    const row = await tx.insertInto('leaderWithdrawal').values({
      leaderId: w.leaderId, userId: w.userId, projectId: w.projectId, payoutNo: w.payoutNo, amountFen: w.amountFen,
      feeFen, arriveFen, status: 'pending', createdAt: now,
    }).returningAll().executeTakeFirstOrThrow()
    await tx.insertInto('leaderMovement').values({ leaderId: w.leaderId, operateType: MOVE.withdrawal, amountFen: w.amountFen, ref: row.id, createdAt: now }).execute()
    return row
  })
}

/** The payout's answer: done, or failed and the money back in the withdrawable amount. Applied once. */
export async function settleWithdrawal(db: Db, id: number, outcome: 'success' | 'failed', now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const row = await tx.updateTable('leaderWithdrawal').set({ status: outcome, settledAt: now })
      .where('id', '=', id).where('status', '=', 'pending').returning(['leaderId', 'userId', 'projectId', 'amountFen']).executeTakeFirst()
    if (!row) return false
    const yuan = (row.amountFen / 100).toFixed(2)
    await notify(tx, {
      userId: row.userId, projectId: row.projectId, kind: 'leader', title: outcome === 'success' ? '提现已到账' : '提现未成功',
      content: outcome === 'success' ? `您申请提现的${yuan}元已打款。` : `您申请提现的${yuan}元未能打款，已退回可提现金额。`,
      type: MESSAGE_TYPE.withdrawal, refId: id, now,
    })
    if (outcome === 'failed') {
      await addCash(tx, row.leaderId, row.amountFen)
      await tx.insertInto('leaderMovement').values({ leaderId: row.leaderId, operateType: MOVE.restored, amountFen: row.amountFen, ref: id, createdAt: now }).execute()
    }
    return true
  })
}

/** Withdrawals whose payout gave no answer (the provider was unreachable), older than `before`. */
export async function quietWithdrawals(db: Db, leaderId: number, before: number) {
  return db.selectFrom('leaderWithdrawal').selectAll()
    .where('leaderId', '=', leaderId).where('status', '=', 'pending').where('createdAt', '<=', before).execute()
}

/** Bans or lets back a leader: a banned leader's goods leave the market and it takes no orders. */
export async function setLeaderBan(db: Db, leaderId: number, banned: boolean): Promise<boolean> {
  const r = await db.updateTable('groupLeader').set({ banFlag: banned ? 1 : 0 })
    .where('id', '=', leaderId).where('banFlag', '=', banned ? 0 : 1).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export function leaderById(db: Db, leaderId: number) {
  return db.selectFrom('groupLeader').select(['id', 'name', 'status', 'banFlag']).where('id', '=', leaderId).executeTakeFirst()
}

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

// ---- goods -----------------------------------------------------------------------------------

/** The fields of a goods item its leader may set; counters and the owner are the server's. */
export interface GoodsInput {
  name: string
  description: string
  priceFen: number
  quantity: number
  status: number
  distributionMethod: number
  images: string[]
  parks: number[]
  /** The pickup point as it is when the goods are saved; null for delivery only. */
  pickup: { id: number; address: string; senderName: string; senderContactInfo: string } | null
}

export async function ownGoods(db: Db, leaderId: number, id: number) {
  return db.selectFrom('groupGoods').selectAll().where('id', '=', id).where('leaderId', '=', leaderId).executeTakeFirst()
}

async function writeChildren(db: Db, goodsId: number, input: GoodsInput) {
  await db.deleteFrom('groupGoodsImage').where('goodsId', '=', goodsId).execute()
  for (const [sort, imgUrl] of input.images.entries()) await db.insertInto('groupGoodsImage').values({ goodsId, imgUrl, sort }).execute()
  await db.deleteFrom('groupGoodsProject').where('goodsId', '=', goodsId).execute()
  for (const projectId of input.parks) await db.insertInto('groupGoodsProject').values({ goodsId, projectId }).execute()
}

const pickupColumns = (input: GoodsInput) => ({
  distributionAddressId: input.pickup?.id ?? null,
  pickupAddress: input.pickup?.address ?? '',
  pickupSenderName: input.pickup?.senderName ?? '',
  pickupSenderContactInfo: input.pickup?.senderContactInfo ?? '',
})

export async function addGoods(db: Db, leaderId: number, input: GoodsInput, now: number): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const row = await tx.insertInto('groupGoods').values({
      leaderId, name: input.name, description: input.description, priceFen: input.priceFen, quantity: input.quantity,
      remaining: input.quantity, status: input.status, distributionMethod: input.distributionMethod, ...pickupColumns(input), createdAt: now,
    }).returning('id').executeTakeFirstOrThrow()
    await writeChildren(tx, row.id, input)
    return row.id
  })
}

/**
 * Edits the leader's goods. The stock typed is the new published stock: what is left moves by the
 * same difference, in one conditional write, so units already sold are never given out again.
 * False when fewer units are left than the cut would take.
 */
export async function editGoods(db: Db, leaderId: number, id: number, input: GoodsInput): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const r = await tx.updateTable('groupGoods')
      .set((eb) => ({
        name: input.name, description: input.description, priceFen: input.priceFen, status: input.status,
        distributionMethod: input.distributionMethod, ...pickupColumns(input),
        remaining: eb(eb('remaining', '+', input.quantity), '-', eb.ref('quantity')),
        quantity: input.quantity,
      }))
      .where('id', '=', id).where('leaderId', '=', leaderId)
      .where((eb) => eb(eb(eb('remaining', '+', input.quantity), '-', eb.ref('quantity')), '>=', 0))
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) return false
    await writeChildren(tx, id, input)
    return true
  })
}

/** Sets the state; setting the state it has already is no change, so a repeated request is harmless. */
export async function setGoodsStatus(db: Db, leaderId: number, id: number, status: number): Promise<boolean> {
  const r = await db.updateTable('groupGoods').set({ status }).where('id', '=', id).where('leaderId', '=', leaderId).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function addStock(db: Db, leaderId: number, id: number, n: number): Promise<boolean> {
  const r = await db.updateTable('groupGoods')
    .set((eb) => ({ quantity: eb('quantity', '+', n), remaining: eb('remaining', '+', n) }))
    .where('id', '=', id).where('leaderId', '=', leaderId).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Takes units off the stock only while that many are left. */
export async function reduceStock(db: Db, leaderId: number, id: number, n: number): Promise<boolean> {
  const r = await db.updateTable('groupGoods')
    .set((eb) => ({ quantity: eb('quantity', '-', n), remaining: eb('remaining', '-', n) }))
    .where('id', '=', id).where('leaderId', '=', leaderId).where('remaining', '>=', n).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

const pickupGoodsPage = precompiledPage((db, leaderId: number, onSale: number, pickup: number, both: number) =>
  (db as Db).selectFrom('groupGoods as g').selectAll('g').select(mainImage(db, 'g.id').as('goodsImage'))
    .where('g.leaderId', '=', leaderId).where('g.status', '=', onSale).where('g.distributionMethod', 'in', [pickup, both])
    .orderBy('g.createdAt', 'desc').orderBy('g.id', 'desc'),
)

/** The leader's goods on sale that are handed over by pickup. */
export async function pagePickupGoods(db: Db, leaderId: number, request: PageRequest) {
  return withImage(await pickupGoodsPage(db, request, leaderId, GOODS.onSale, METHOD.pickup, METHOD.both))
}

/** The leader's paid order goes out; false unless it was waiting for dispatch. */
export async function dispatch(db: Db, leaderId: number, orderId: number, sendTime: number) {
  return db.updateTable('groupOrder').set({ status: ORDER.sent, sendTime })
    .where('id', '=', orderId).where('leaderId', '=', leaderId).where('status', '=', ORDER.paid)
    .returningAll().executeTakeFirst()
}

/** Pickup orders of the goods, paid or sent, placed before `before`: the buyers a pickup notice reaches. */
export async function pickupBuyers(db: Db, goodsId: number, before: number) {
  return db.selectFrom('groupOrder').select(['id', 'buyerUserId', 'projectId'])
    .where('goodsId', '=', goodsId).where('distributionMethod', '=', METHOD.pickup)
    .where('status', 'in', [ORDER.paid, ORDER.sent]).where('orderTime', '<', before)
    .orderBy('id').execute()
}

// ---- the staff's ---------------------------------------------------------------------------

/** The parks a leader has been approved for and has asked for. */
export async function leaderParkIds(db: Db, leaderId: number): Promise<number[]> {
  const [approved, requested] = await Promise.all([
    db.selectFrom('groupLeaderProject').select('projectId').where('leaderId', '=', leaderId).execute(),
    db.selectFrom('leaderParkRequest').select('projectId').where('leaderId', '=', leaderId).execute(),
  ])
  return [...approved, ...requested].map((p) => p.projectId)
}

/** The applicant of a leader record, with the park the user works in. */
export function leaderApplicant(db: Db, leaderId: number) {
  return db.selectFrom('groupLeader').innerJoin('appUser', 'appUser.id', 'groupLeader.userId')
    .select(['groupLeader.userId', 'appUser.projectId']).where('groupLeader.id', '=', leaderId).executeTakeFirstOrThrow()
}

/** The rows of the staff's list of leaders. */
export const leaderRows = (db: Db) => db.selectFrom('groupLeader as l').select(['l.id', 'l.name', 'l.contactInfo', 'l.status', 'l.banFlag', 'l.createdAt'])

/** The ids of leaders with a park (one park's, or of any: null) asked for or approved, by `table`. */
export function leadersOfPark(db: Db, table: 'leaderParkRequest' | 'groupLeaderProject', park: number | null) {
  const sub = db.selectFrom(table).select('leaderId')
  return park ? sub.where('projectId', '=', park) : sub
}

/** The parks each of the leaders asks for, with their names. */
export function askedParks(db: Db, leaderIds: number[]) {
  return db.selectFrom('leaderParkRequest as r').innerJoin('project as p', 'p.id', 'r.projectId')
    .select(['r.leaderId', 'r.projectId', 'p.name']).where('r.leaderId', 'in', leaderIds).orderBy('r.id').execute()
}

// ---- the leader's own ------------------------------------------------------------------------


export async function setLeaderNotify(db: Db, leaderId: number, notifyStatus: number) {
  await db.updateTable('groupLeader').set({ notifyStatus }).where('id', '=', leaderId).execute()
}

/** A pickup point of the user's address book (not removed). */
export function ownPickupPoint(db: Db, userId: number, id: number) {
  return db.selectFrom('addressBook').selectAll().where('id', '=', id).where('userId', '=', userId).where('deletedAt', 'is', null).executeTakeFirst()
}

export function leaderOrder(db: Db, leaderId: number, orderId: number) {
  return db.selectFrom('groupOrder').selectAll().where('id', '=', orderId).where('leaderId', '=', leaderId).executeTakeFirst()
}

export async function goodsName(db: Db, goodsId: number): Promise<string | undefined> {
  return (await db.selectFrom('groupGoods').select('name').where('id', '=', goodsId).executeTakeFirst())?.name
}
