import type { Db } from '../../db'
import { pageSizeOf, precompiledPage, type PageRequest } from '../../db/paging'
import { precompiled } from '../../db/precompiled'
import { keptReads } from '../../db/versions'
import { cleanHtml } from '../../services/richtext'

const columns = ['id', 'title', 'content', 'publishTime'] as const

const noticePage = precompiledPage((db, parkId: number) =>
  (db as Db).selectFrom('notice').select(columns).where('projectId', '=', parkId).orderBy('publishTime', 'desc').orderBy('id', 'desc'),
)

// the home page shows the newest notice on every showing; the park changes them now and then
const kept = keptReads('notice_version')

/** The park's notices, newest first. */
export function listNotices(db: Db, parkId: number, page: PageRequest) {
  return kept(db, parkId, `page:${page.currentPage ?? 1}:${pageSizeOf(page)}`, () => noticePage(db, page, parkId))
}

const noticeQuery = precompiled((db, parkId: number, id: number) =>
  (db as Db).selectFrom('notice').select(columns).where('id', '=', id).where('projectId', '=', parkId),
)

export async function findNotice(db: Db, parkId: number, id: number) {
  return kept(db, parkId, `one:${id}`, async () => (await noticeQuery(db, parkId, id)).rows[0])
}

export async function addNotice(db: Db, parkId: number, notice: { title: string; content: string; publishTime: number }) {
  const row = await db
    .insertInto('notice')
    .values({ projectId: parkId, ...notice, content: cleanHtml(notice.content) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
