import type { Insertable } from 'kysely'
import type { Db } from '../../db'
import type { AppModuleTable, BannerTable } from './tables'

export function listBanners(db: Db, parkId: number, belongModule: number) {
  return db
    .selectFrom('banner')
    .select(['id', 'url', 'linkUrl', 'belongModule'])
    .where('projectId', '=', parkId)
    .where('belongModule', '=', belongModule)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The park's enabled tiles of one platform, in order. */
export function listTiles(db: Db, parkId: number, platform: number) {
  return db
    .selectFrom('appModule')
    .select(['id', 'icon', 'name', 'remark', 'path', 'sort', 'isBinding', 'isLogin', 'enabled'])
    .where('projectId', '=', parkId)
    .where('platform', '=', platform)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function addBanner(db: Db, parkId: number, banner: Omit<Insertable<BannerTable>, 'projectId'>) {
  const row = await db.insertInto('banner').values({ ...banner, projectId: parkId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function addTile(db: Db, parkId: number, tile: Omit<Insertable<AppModuleTable>, 'projectId'>) {
  const row = await db.insertInto('appModule').values({ ...tile, projectId: parkId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
