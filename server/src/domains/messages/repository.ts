import type { Db } from '../../db'
import { fetchPage, type PageRequest } from '../../db/paging'
import type { NewMessage } from './tables'

/** One user's messages in one park, newest first. */
export function listMessages(db: Db, parkId: number, userId: number, page: PageRequest) {
  const q = db
    .selectFrom('message')
    .select(['id', 'title', 'content', 'type', 'refId', 'readFlag', 'createdAt'])
    .where('userId', '=', userId)
    .where('projectId', '=', parkId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
  return fetchPage(q, page, db)
}

/** Marks the user's own messages among `ids` read, in any park; gives how many changed. */
export async function markRead(db: Db, userId: number, ids: number[]): Promise<number> {
  const result = await db
    .updateTable('message')
    .set({ readFlag: 1 })
    .where('userId', '=', userId)
    .where('id', 'in', ids)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export async function addMessage(db: Db, parkId: number, userId: number, message: NewMessage): Promise<number> {
  const row = await db.insertInto('message').values({ ...message, projectId: parkId, userId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
