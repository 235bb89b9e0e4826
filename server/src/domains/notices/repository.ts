import type { Db } from '../../db'
import { fetchPage, type PageRequest } from '../../db/paging'
import { cleanHtml } from '../../services/richtext'

const columns = ['id', 'title', 'content', 'publishTime'] as const

/** The park's notices, newest first. */
export function listNotices(db: Db, parkId: number, page: PageRequest) {
  const q = db
    .selectFrom('notice')
    .select(columns)
    .where('projectId', '=', parkId)
    .orderBy('publishTime', 'desc')
    .orderBy('id', 'desc')
  return fetchPage(q, page, db)
}

export function findNotice(db: Db, parkId: number, id: number) {
  return db.selectFrom('notice').select(columns).where('id', '=', id).where('projectId', '=', parkId).executeTakeFirst()
}

export async function addNotice(db: Db, parkId: number, notice: { title: string; content: string; publishTime: number }) {
  const row = await db
    .insertInto('notice')
    .values({ projectId: parkId, ...notice, content: cleanHtml(notice.content) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
