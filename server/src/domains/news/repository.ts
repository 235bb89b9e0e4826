import type { Db } from '../../db'
import { cleanHtml } from '../../services/richtext'
import { pageSizeOf, precompiledPage, type PageRequest } from '../../db/paging'
import { precompiled } from '../../db/precompiled'
import { keptReads } from '../../db/versions'
import type { NewParkNews } from './tables'

const newsList = (db: Db, parkId: number) =>
  db.selectFrom('parkNews').select(['id', 'title', 'coverImg', 'publishTime', 'type']).where('projectId', '=', parkId)
const everyNewsPage = precompiledPage((db, parkId: number) => newsList(db as Db, parkId).orderBy('publishTime', 'desc').orderBy('id', 'desc'))
const newsPageOfType = precompiledPage((db, parkId: number, type: number) =>
  newsList(db as Db, parkId).where('type', '=', type).orderBy('publishTime', 'desc').orderBy('id', 'desc'),
)

// read on most showings of the park's pages, changed by the park now and then
const kept = keptReads('news_version')

/** The park's news of one type (or every type), newest first. */
export function listNews(db: Db, parkId: number, search: PageRequest & { type?: number }) {
  const key = `page:${search.type ?? 0}:${search.currentPage ?? 1}:${pageSizeOf(search)}`
  return kept(db, parkId, key, () => (search.type ? newsPageOfType(db, search, parkId, search.type) : everyNewsPage(db, search, parkId)))
}

const newsQuery = precompiled((db, parkId: number, id: number) =>
  (db as Db)
    .selectFrom('parkNews')
    .select(['id', 'title', 'coverImg', 'content', 'publishTime', 'type'])
    .where('id', '=', id)
    .where('projectId', '=', parkId),
)

export async function findNews(db: Db, parkId: number, id: number) {
  return kept(db, parkId, `one:${id}`, async () => (await newsQuery(db, parkId, id)).rows[0])
}

export async function addNews(db: Db, parkId: number, news: NewParkNews): Promise<number> {
  const row = await db
    .insertInto('parkNews')
    .values({ ...news, content: cleanHtml(news.content), projectId: parkId })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
