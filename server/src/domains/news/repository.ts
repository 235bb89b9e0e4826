import type { Db } from '../../db'
import { cleanHtml } from '../../services/richtext'
import { fetchPage, type PageRequest } from '../../db/paging'
import type { NewParkNews } from './tables'

/** The park's news of one type (or every type), newest first. */
export function listNews(db: Db, parkId: number, search: PageRequest & { type?: number }) {
  let q = db.selectFrom('parkNews').select(['id', 'title', 'coverImg', 'publishTime', 'type']).where('projectId', '=', parkId)
  if (search.type) q = q.where('type', '=', search.type)
  return fetchPage(q.orderBy('publishTime', 'desc').orderBy('id', 'desc'), search, db)
}

export function findNews(db: Db, parkId: number, id: number) {
  return db
    .selectFrom('parkNews')
    .select(['id', 'title', 'coverImg', 'content', 'publishTime', 'type'])
    .where('id', '=', id)
    .where('projectId', '=', parkId)
    .executeTakeFirst()
}

export async function addNews(db: Db, parkId: number, news: NewParkNews): Promise<number> {
  const row = await db
    .insertInto('parkNews')
    .values({ ...news, content: cleanHtml(news.content), projectId: parkId })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
