/*
 * Reads and writes a park's news. The app's reads go through kept, keyed within a park under
 * news_version, and select published items only; the staff's reads take every status and go to the
 * table directly. The writes leave the version alone because the database raises it. Content is
 * cleaned on insert and on edit, so the reads return it as stored.
 */
import type { Db } from '../../db'
import { defined } from '../../db/text'
import { PUBLISH } from '../../services/publishing'
import { cleanHtml } from '../../services/richtext'
import { pageSizeOf, precompiledPage, type PageRequest } from '../../db/paging'
import { precompiled } from '../../db/precompiled'
import { keptReads } from '../../db/versions'
import type { NewParkNews } from './tables'

const newsList = (db: Db, parkId: number) =>
  db.selectFrom('parkNews').select(['id', 'title', 'coverImg', 'publishTime', 'type']).where('projectId', '=', parkId).where('status', '=', PUBLISH.published)
/**
 * The id settles the order of items with the same publishTime, so an item does not repeat or
 * vanish between one page and the next.
 */
const everyNewsPage = precompiledPage((db, parkId: number) => newsList(db as Db, parkId).orderBy('publishTime', 'desc').orderBy('id', 'desc'))
const newsPageOfType = precompiledPage((db, parkId: number, type: number) =>
  newsList(db as Db, parkId).where('type', '=', type).orderBy('publishTime', 'desc').orderBy('id', 'desc'),
)

// read on most showings of the park's pages, changed by the park now and then
const kept = keptReads('news_version')

/** The park's news of one type (or every type), newest first. */
export function listNews(db: Db, parkId: number, search: PageRequest & { type?: number }) {
  // Whatever changes the result must be in the key. No type and type 0 both give 0 here, and both
  // take the every-type query below; type 2 without a page number starts "page:2:1:".
  const key = `page:${search.type ?? 0}:${search.currentPage ?? 1}:${pageSizeOf(search)}`
  return kept(db, parkId, key, () => (search.type ? newsPageOfType(db, search, parkId, search.type) : everyNewsPage(db, search, parkId)))
}

const newsQuery = precompiled((db, parkId: number, id: number) =>
  (db as Db)
    .selectFrom('parkNews')
    .select(['id', 'title', 'coverImg', 'content', 'publishTime', 'type'])
    .where('id', '=', id)
    .where('projectId', '=', parkId)
    .where('status', '=', PUBLISH.published),
)

export async function findNews(db: Db, parkId: number, id: number) {
  // An unknown id, another park's item, a draft and a withdrawn item all give undefined, which the
  // route answers as not found.
  return kept(db, parkId, `one:${id}`, async () => (await newsQuery(db, parkId, id)).rows[0])
}

export async function addNews(db: Db, parkId: number, news: NewParkNews): Promise<number> {
  // projectId follows the spread, so parkId wins over anything the object carries. Without a
  // status the column's default of 1 applies and the item is published at once.
  const row = await db
    .insertInto('parkNews')
    .values({ ...news, content: cleanHtml(news.content), projectId: parkId })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The news of a park (or of every park) in every status, for the staff's list, unordered. */
export function staffNews(db: Db, parkId: number | null) {
  let q = db.selectFrom('parkNews').select(['parkNews.id', 'parkNews.projectId', 'parkNews.type', 'parkNews.title', 'parkNews.coverImg', 'parkNews.publishTime', 'parkNews.status'])
  // Tested against null, which stands for every park, rather than for truthiness.
  if (parkId !== null) q = q.where('parkNews.projectId', '=', parkId)
  return q
}

/**
 * Looks up by id alone, in any park and status, so the caller has to check the park of the row it
 * gets.
 */
export function newsForStaff(db: Db, id: number) {
  return db.selectFrom('parkNews').select(['id', 'projectId', 'type', 'title', 'coverImg', 'content', 'publishTime', 'status']).where('id', '=', id).executeTakeFirst()
}

export async function editNews(db: Db, id: number, change: { type?: number; title?: string; coverImg?: string; content?: string }): Promise<void> {
  // An absent content stays undefined and drops out, which keeps the stored text.
  const set = defined({ ...change, content: change.content === undefined ? undefined : cleanHtml(change.content) })
  // With no field given there would be an UPDATE without a SET list, which SQL rejects.
  if (Object.keys(set).length) await db.updateTable('parkNews').set(set).where('id', '=', id).execute()
}

/** Moves a news item from one of `from` to `to` (publishing stamps the time); false when it was in none of them. */
export async function moveNews(db: Db, id: number, from: readonly number[], to: number, now: number): Promise<boolean> {
  // The status test is part of the UPDATE, so there is no gap between check and write: of two
  // racing moves from 0 to 1, the second finds 1 and changes nothing.
  const r = await db.updateTable('parkNews').set(to === PUBLISH.published ? { status: to, publishTime: now } : { status: to })
    .where('id', '=', id).where('status', 'in', from).executeTakeFirst()
  // Kysely reports the count as a bigint, which would never be === 1 unconverted.
  return Number(r.numUpdatedRows) === 1
}
