/*
 * Holds the queries on the message table: a page of messages, marking read and adding. Reading and
 * marking both filter by user id, so callers pass the signed-in user and need no ownership check
 * of their own.
 */
import type { Db } from '../../db'
import { precompiledPage, type PageRequest } from '../../db/paging'
import type { NewMessage } from './tables'

/**
 * The id breaks ties between messages of the same instant, so the order stays fixed from page to
 * page.
 */
const messagePage = precompiledPage((db, parkId: number, userId: number) =>
  (db as Db)
    .selectFrom('message')
    .select(['id', 'title', 'content', 'type', 'refId', 'readFlag', 'createdAt'])
    .where('userId', '=', userId)
    .where('projectId', '=', parkId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc'),
)

/** One user's messages in one park, newest first. */
export function listMessages(db: Db, parkId: number, userId: number, page: PageRequest) {
  return messagePage(db, page, parkId, userId)
}

/** Marks the user's own messages among `ids` read, in any park; gives how many changed. */
export async function markRead(db: Db, userId: number, ids: number[]): Promise<number> {
  // Ids of other users are skipped without an error. Messages already read match as well, since
  // readFlag isn't tested.
  const result = await db
    .updateTable('message')
    .set({ readFlag: 1 })
    .where('userId', '=', userId)
    .where('id', 'in', ids)
    .executeTakeFirst()
  // Kysely gives a bigint, which JSON can't serialise.
  return Number(result.numUpdatedRows)
}

export async function addMessage(db: Db, parkId: number, userId: number, message: NewMessage): Promise<number> {
  const row = await db.insertInto('message').values({ ...message, projectId: parkId, userId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
