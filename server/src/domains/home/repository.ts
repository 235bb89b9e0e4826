import type { Insertable } from 'kysely'
import type { Db } from '../../db'
import { precompiled } from '../../db/precompiled'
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

const versionQuery = precompiled((db, parkId: number) =>
  (db as Db).selectFrom('homeVersion').select('version').where('projectId', '=', parkId),
)

/** Reads kept per database, each with the park's home version it was read at. */
const KEPT = 1000
const kept = new WeakMap<Db, Map<string, { version: number; rows: readonly unknown[] }>>()

/**
 * The park's rows that `read` gives, read again only when the park's home version has moved
 * since: the database raises it with every change to banners or tiles, by whichever instance or
 * tool, so what is kept is never served past a change. The version is read first, so kept rows
 * are never older than the version they are kept under.
 */
async function homeRows<Row>(db: Db, parkId: number, what: string, read: () => Promise<Row[]>): Promise<readonly Readonly<Row>[]> {
  const version = (await versionQuery(db, parkId)).rows[0]?.version ?? 0
  let reads = kept.get(db)
  if (!reads) kept.set(db, (reads = new Map()))
  const key = `${parkId}:${what}`
  const hit = reads.get(key)
  if (hit && hit.version === version) return hit.rows as readonly Readonly<Row>[]
  const rows = (await read()).map((row) => Object.freeze(row))
  if (!hit && reads.size >= KEPT) reads.delete(reads.keys().next().value!)
  reads.set(key, { version, rows })
  return rows
}

export async function listBanners(db: Db, parkId: number, belongModule: number) {
  return homeRows(db, parkId, `banners:${belongModule}`, async () => (await bannersQuery(db, parkId, belongModule)).rows)
}

/** The park's enabled tiles of one platform, in order. */
export async function listTiles(db: Db, parkId: number, platform: number) {
  return homeRows(db, parkId, `tiles:${platform}`, async () => (await tilesQuery(db, parkId, platform)).rows)
}
export async function addBanner(db: Db, parkId: number, banner: Omit<Insertable<BannerTable>, 'projectId'>) {
  const row = await db.insertInto('banner').values({ ...banner, projectId: parkId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function addTile(db: Db, parkId: number, tile: Omit<Insertable<AppModuleTable>, 'projectId'>) {
  const row = await db.insertInto('appModule').values({ ...tile, projectId: parkId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
