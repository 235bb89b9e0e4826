import type { Db } from '../../db'
import { cleanHtml } from '../../services/richtext'
import { precompiledPage, type PageRequest } from '../../db/paging'
import { precompiled } from '../../db/precompiled'
import type { NewParkNews } from './tables'

const newsList = (db: Db, parkId: number) =>
  db.selectFrom('parkNews').select(['id', 'title', 'coverImg', 'publishTime', 'type']).where('projectId', '=', parkId)
const everyNewsPage = precompiledPage((db, parkId: number) => newsList(db as Db, parkId).orderBy('publishTime', 'desc').orderBy('id', 'desc'))
const newsPageOfType = precompiledPage((db, parkId: number, type: number) =>
  newsList(db as Db, parkId).where('type', '=', type).orderBy('publishTime', 'desc').orderBy('id', 'desc'),
)

/** The park's news of one type (or every type), newest first. */
export function listNews(db: Db, parkId: number, search: PageRequest & { type?: number }) {
  return search.type ? newsPageOfType(db, search, parkId, search.type) : everyNewsPage(db, search, parkId)
}

const newsQuery = precompiled((db, parkId: number, id: number) =>
  (db as Db)
    .selectFrom('parkNews')
    .select(['id', 'title', 'coverImg', 'content', 'publishTime', 'type'])
    .where('id', '=', id)
    .where('projectId', '=', parkId),
)

export async function findNews(db: Db, parkId: number, id: number) {
  return (await newsQuery(db, parkId, id)).rows[0]
}

export async function addNews(db: Db, parkId: number, news: NewParkNews): Promise<number> {
  const row = await db
    .insertInto('parkNews')
    .values({ ...news, content: cleanHtml(news.content), projectId: parkId })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
