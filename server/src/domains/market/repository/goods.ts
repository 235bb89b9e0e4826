import type { Db } from '../../../db'
import { sql, type Kysely } from 'kysely'
import { precompiledPage, type Page, type PageRequest } from '../../../db/paging'
import { precompiled } from '../../../db/precompiled'
import { GOODS } from '../tables'

/** A goods item's first picture, found through the goods' own index: no sort, no second query. */
export function mainImage(db: Kysely<any>, goodsId: 'g.id' | 'o.goodsId') {
  return (db as Db).selectFrom('groupGoodsImage as i').select('i.imgUrl').where('i.goodsId', '=', sql.ref<number>(goodsId))
    .orderBy('i.sort').orderBy('i.id').limit(1)
}

const parkGoodsPage = precompiledPage((db, projectId: number) =>
  (db as Db).selectFrom('groupGoods as g')
    .innerJoin('groupGoodsProject as gp', (j) => j.onRef('gp.goodsId', '=', 'g.id').on('gp.projectId', '=', projectId))
    .innerJoin('groupLeader as l', 'l.id', 'g.leaderId')
    .where('g.status', '=', GOODS.onSale).where('l.status', '=', 2).where('l.banFlag', '=', 0)
    .selectAll('g').select(mainImage(db, 'g.id').as('goodsImage'))
    .orderBy('g.createdAt', 'desc').orderBy('g.id', 'desc'),
)

/** The goods a park's market lists: on sale, published in the park, by a passed leader not banned. */
export async function pageParkGoods(db: Db, projectId: number, request: PageRequest) {
  return withImage(await parkGoodsPage(db, request, projectId))
}

const leaderGoodsPage = precompiledPage((db, leaderId: number, status: number) =>
  (db as Db).selectFrom('groupGoods as g').selectAll('g').select(mainImage(db, 'g.id').as('goodsImage'))
    .where('g.leaderId', '=', leaderId).where('g.status', '=', status)
    .orderBy('g.createdAt', 'desc').orderBy('g.id', 'desc'),
)

/** One leader's goods in one state, for the leader's own management. */
export async function pageLeaderGoods(db: Db, leaderId: number, status: number, request: PageRequest) {
  return withImage(await leaderGoodsPage(db, request, leaderId, status))
}

/** A goods item without a picture shows none. */
export function withImage<T extends { goodsImage: string | null }>(page: Page<T>): Page<T & { goodsImage: string }> {
  return { ...page, data: page.data.map((g) => ({ ...g, goodsImage: g.goodsImage ?? '' })) }
}

// The reads of a goods page, compiled once: the detail runs four of them on every view.
const goodsQuery = precompiled((db: Kysely<any>, id: number) => (db as Db).selectFrom('groupGoods').selectAll().where('id', '=', id))
const imagesQuery = precompiled((db: Kysely<any>, id: number) =>
  (db as Db).selectFrom('groupGoodsImage').select(['id', 'imgUrl']).where('goodsId', '=', id).orderBy('sort').orderBy('id'))
const projectsQuery = precompiled((db: Kysely<any>, id: number) =>
  (db as Db).selectFrom('groupGoodsProject as gp').innerJoin('project as p', 'p.id', 'gp.projectId')
    .select(['gp.projectId', 'p.name as projectName']).where('gp.goodsId', '=', id).orderBy('p.sort').orderBy('p.id'))
const leaderQuery = precompiled((db: Kysely<any>, id: number) => (db as Db).selectFrom('groupLeader').selectAll().where('id', '=', id))
const leaderOfUserQuery = precompiled((db: Kysely<any>, userId: number) => (db as Db).selectFrom('groupLeader').selectAll().where('userId', '=', userId))

export async function findGoods(db: Db, id: number) {
  return (await goodsQuery(db, id)).rows[0]
}

export async function goodsImages(db: Db, id: number) {
  return (await imagesQuery(db, id)).rows
}

export async function goodsProjects(db: Db, id: number) {
  return (await projectsQuery(db, id)).rows
}

export async function findLeader(db: Db, id: number) {
  return (await leaderQuery(db, id)).rows[0]
}

export async function leaderOfUser(db: Db, userId: number) {
  return (await leaderOfUserQuery(db, userId)).rows[0]
}

/**
 * Takes `quantity` from the stock in one conditional write: of two buyers racing for the last
 * items, the second finds too few and gets nothing.
 */
export async function takeStock(db: Db, goodsId: number, quantity: number): Promise<boolean> {
  const r = await db.updateTable('groupGoods')
    .set((eb) => ({ remaining: eb('remaining', '-', quantity) }))
    .where('id', '=', goodsId).where('status', '=', GOODS.onSale).where('remaining', '>=', quantity)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function giveStockBack(db: Db, goodsId: number, quantity: number): Promise<void> {
  await db.updateTable('groupGoods').set((eb) => ({ remaining: eb('remaining', '+', quantity) })).where('id', '=', goodsId).execute()
}
