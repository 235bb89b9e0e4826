import type { Db } from '../../db'
import { precompiledPage, type PageRequest } from '../../db/paging'
import { mainImage, withImage } from '../market/goods'
import { GOODS, METHOD, ORDER } from '../market/tables'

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
