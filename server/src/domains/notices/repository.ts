import type { Db } from '../../db'
import { precompiledPage, type PageRequest } from '../../db/paging'
import { precompiled } from '../../db/precompiled'
import { cleanHtml } from '../../services/richtext'

const columns = ['id', 'title', 'content', 'publishTime'] as const

const noticePage = precompiledPage((db, parkId: number) =>
  (db as Db).selectFrom('notice').select(columns).where('projectId', '=', parkId).orderBy('publishTime', 'desc').orderBy('id', 'desc'),
)

/** The park's notices, newest first. */
export function listNotices(db: Db, parkId: number, page: PageRequest) {
  return noticePage(db, page, parkId)
}

const noticeQuery = precompiled((db, parkId: number, id: number) =>
  (db as Db).selectFrom('notice').select(columns).where('id', '=', id).where('projectId', '=', parkId),
)

export async function findNotice(db: Db, parkId: number, id: number) {
  return (await noticeQuery(db, parkId, id)).rows[0]
}

export async function addNotice(db: Db, parkId: number, notice: { title: string; content: string; publishTime: number }) {
  const row = await db
    .insertInto('notice')
    .values({ projectId: parkId, ...notice, content: cleanHtml(notice.content) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
