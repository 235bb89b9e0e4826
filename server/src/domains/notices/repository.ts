import type { Db } from '../../db'
import { defined } from '../../db/text'
import { pageSizeOf, precompiledPage, type PageRequest } from '../../db/paging'
import { precompiled } from '../../db/precompiled'
import { keptReads } from '../../db/versions'
import { PUBLISH } from '../../services/publishing'
import { cleanHtml } from '../../services/richtext'

const columns = ['id', 'title', 'content', 'publishTime'] as const

const noticePage = precompiledPage((db, parkId: number) =>
  (db as Db).selectFrom('notice').select(columns).where('projectId', '=', parkId).where('status', '=', PUBLISH.published).orderBy('publishTime', 'desc').orderBy('id', 'desc'),
)

// the home page shows the newest notice on every showing; the park changes them now and then
const kept = keptReads('notice_version')

/** The park's notices, newest first. */
export function listNotices(db: Db, parkId: number, page: PageRequest) {
  return kept(db, parkId, `page:${page.currentPage ?? 1}:${pageSizeOf(page)}`, () => noticePage(db, page, parkId))
}

const noticeQuery = precompiled((db, parkId: number, id: number) =>
  (db as Db).selectFrom('notice').select(columns).where('id', '=', id).where('projectId', '=', parkId).where('status', '=', PUBLISH.published),
)

export async function findNotice(db: Db, parkId: number, id: number) {
  return kept(db, parkId, `one:${id}`, async () => (await noticeQuery(db, parkId, id)).rows[0])
}

export async function addNotice(db: Db, parkId: number, notice: { title: string; content: string; publishTime: number; status?: number }) {
  const row = await db
    .insertInto('notice')
    .values({ projectId: parkId, ...notice, content: cleanHtml(notice.content) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The notices of a park (or of every park) in every status, for the staff's list, unordered. */
export function staffNotices(db: Db, parkId: number | null) {
  let q = db.selectFrom('notice').select(['notice.id', 'notice.projectId', 'notice.title', 'notice.publishTime', 'notice.status'])
  if (parkId !== null) q = q.where('notice.projectId', '=', parkId)
  return q
}

export function noticeForStaff(db: Db, id: number) {
  return db.selectFrom('notice').select(['id', 'projectId', 'title', 'content', 'publishTime', 'status']).where('id', '=', id).executeTakeFirst()
}

export async function editNotice(db: Db, id: number, change: { title?: string; content?: string }): Promise<void> {
  const set = defined({ ...change, content: change.content === undefined ? undefined : cleanHtml(change.content) })
  if (Object.keys(set).length) await db.updateTable('notice').set(set).where('id', '=', id).execute()
}

/** Moves a notice from one of `from` to `to` (publishing stamps the time); false when it was in none of them. */
export async function moveNotice(db: Db, id: number, from: readonly number[], to: number, now: number): Promise<boolean> {
  const r = await db.updateTable('notice').set(to === PUBLISH.published ? { status: to, publishTime: now } : { status: to })
    .where('id', '=', id).where('status', 'in', from).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
