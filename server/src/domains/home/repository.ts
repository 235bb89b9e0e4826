/*
 * Reads and writes a park's banners and tiles, for the home page and for the staff. Home page
 * reads run precompiled queries behind one kept reader tied to home_version. The functions that
 * add or change rows do nothing to refresh those reads, because database triggers on both tables
 * raise the version. The staff's lists come back as unexecuted queries for the caller to extend.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../../db'
import { defined } from '../../db/text'
import { precompiled } from '../../db/precompiled'
import { keptReads } from '../../db/versions'
import { PUBLISH } from '../../services/publishing'
import type { AppModuleTable, BannerTable } from './tables'

// both read on every showing of the home page: built and compiled once
const bannersQuery = precompiled((db, parkId: number, belongModule: number) =>
  (db as Db)
    .selectFrom('banner')
    .select(['id', 'url', 'linkUrl', 'belongModule'])
    .where('projectId', '=', parkId)
    .where('belongModule', '=', belongModule)
    .where('status', '=', PUBLISH.published)
    .orderBy('sort')
    .orderBy('id'),
)

/**
 * Tiles with the same sort value are ordered by id, which keeps their order the same from one read
 * to the next.
 */
const tilesQuery = precompiled((db, parkId: number, platform: number) =>
  (db as Db)
    .selectFrom('appModule')
    .select(['id', 'icon', 'name', 'remark', 'path', 'sort', 'isBinding', 'isLogin', 'enabled'])
    .where('projectId', '=', parkId)
    .where('platform', '=', platform)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id'),
)

// read on every showing of the home page, and changed by the park now and then
const kept = keptReads('home_version')

/**
 * Gives published banners only. The module is part of the key, so module 2 is kept as 'banners:2'
 * apart from the park's other modules.
 */
export async function listBanners(db: Db, parkId: number, belongModule: number) {
  return kept(db, parkId, `banners:${belongModule}`, async () => (await bannersQuery(db, parkId, belongModule)).rows)
}

/** The park's enabled tiles of one platform, in order. */
export async function listTiles(db: Db, parkId: number, platform: number) {
  // Tiles and banners share one kept reader, so the prefix keeps platform 1 from colliding with
  // module 1.
  return kept(db, parkId, `tiles:${platform}`, async () => (await tilesQuery(db, parkId, platform)).rows)
}
export async function addBanner(db: Db, parkId: number, banner: Omit<Insertable<BannerTable>, 'projectId'>) {
  // projectId follows the spread, so parkId wins even over an object that carries its own.
  const row = await db.insertInto('banner').values({ ...banner, projectId: parkId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function addTile(db: Db, parkId: number, tile: Omit<Insertable<AppModuleTable>, 'projectId'>) {
  const row = await db.insertInto('appModule').values({ ...tile, projectId: parkId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The park's banners in every status, for the staff. */
export function staffBanners(db: Db, parkId: number | null) {
  let q = db.selectFrom('banner').select(['banner.id', 'banner.projectId', 'banner.belongModule', 'banner.url', 'banner.linkUrl', 'banner.sort', 'banner.status'])
  // Only null lifts the park filter. No order is set here, so a caller that needs one has to add
  // it.
  if (parkId !== null) q = q.where('banner.projectId', '=', parkId)
  return q
}

/**
 * Looks by id across all parks and gives undefined when there is none; projectId in the result
 * tells whose banner it is.
 */
export function bannerForStaff(db: Db, id: number) {
  return db.selectFrom('banner').select(['id', 'projectId', 'belongModule', 'url', 'linkUrl', 'sort', 'status']).where('id', '=', id).executeTakeFirst()
}

/**
 * Status is not among the fields, since it changes through moveBanner, which checks the current
 * one.
 */
export async function editBanner(db: Db, id: number, change: { url?: string; linkUrl?: string; sort?: number }): Promise<void> {
  const set = defined(change)
  // An update with nothing to set is not valid SQL, so an empty change runs no query.
  if (Object.keys(set).length) await db.updateTable('banner').set(set).where('id', '=', id).execute()
}

/**
 * Changes the status only if it is now one of from. With from [1] and to 2, a second call finds 2
 * and gives false; an unknown id gives false as well.
 */
export async function moveBanner(db: Db, id: number, from: readonly number[], to: number): Promise<boolean> {
  const r = await db.updateTable('banner').set({ status: to }).where('id', '=', id).where('status', 'in', from).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Every tile of the park (on or off), for the staff. */
export function staffTiles(db: Db, parkId: number | null) {
  let q = db.selectFrom('appModule').select(['appModule.id', 'appModule.projectId', 'appModule.platform', 'appModule.name', 'appModule.icon', 'appModule.remark', 'appModule.path', 'appModule.sort', 'appModule.isBinding', 'appModule.isLogin', 'appModule.enabled'])
  if (parkId !== null) q = q.where('appModule.projectId', '=', parkId)
  return q
}

/**
 * Undefined for an unknown id; the search is not limited to one park.
 */
export function tileForStaff(db: Db, id: number) {
  return db.selectFrom('appModule').select(['id', 'projectId', 'platform', 'enabled']).where('id', '=', id).executeTakeFirst()
}

/**
 * The type leaves out id and projectId, so a tile is not meant to move to another park through
 * here. An empty change is skipped, as for banners.
 */
export async function editTile(db: Db, id: number, change: Partial<Omit<Insertable<AppModuleTable>, 'id' | 'projectId'>>): Promise<void> {
  const set = defined(change)
  if (Object.keys(set).length) await db.updateTable('appModule').set(set).where('id', '=', id).execute()
}
