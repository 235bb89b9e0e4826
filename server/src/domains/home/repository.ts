import type { Insertable } from 'kysely'
import type { Db } from '../../db'
import { precompiled } from '../../db/precompiled'
import { keptReads } from '../../db/versions'
import type { AppModuleTable, BannerTable } from './tables'

// both read on every showing of the home page: built and compiled once
const bannersQuery = precompiled((db, parkId: number, belongModule: number) =>
  (db as Db)
    .selectFrom('banner')
    .select(['id', 'url', 'linkUrl', 'belongModule'])
    .where('projectId', '=', parkId)
    .where('belongModule', '=', belongModule)
    .orderBy('sort')
    .orderBy('id'),
)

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

export async function listBanners(db: Db, parkId: number, belongModule: number) {
  return kept(db, parkId, `banners:${belongModule}`, async () => (await bannersQuery(db, parkId, belongModule)).rows)
}

/** The park's enabled tiles of one platform, in order. */
export async function listTiles(db: Db, parkId: number, platform: number) {
  return kept(db, parkId, `tiles:${platform}`, async () => (await tilesQuery(db, parkId, platform)).rows)
}
export async function addBanner(db: Db, parkId: number, banner: Omit<Insertable<BannerTable>, 'projectId'>) {
  const row = await db.insertInto('banner').values({ ...banner, projectId: parkId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function addTile(db: Db, parkId: number, tile: Omit<Insertable<AppModuleTable>, 'projectId'>) {
  const row = await db.insertInto('appModule').values({ ...tile, projectId: parkId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
