import type { Db } from '../../db'
import { cleanHtml } from '../../services/richtext'

export function findProfile(db: Db, parkId: number) {
  return db
    .selectFrom('parkProfile')
    .select(['id', 'title', 'coverImg', 'content', 'publishTime'])
    .where('projectId', '=', parkId)
    .executeTakeFirst()
}

/** Fails with a unique violation when the park has one already. */
export async function addProfile(db: Db, parkId: number, profile: { title: string; coverImg: string; content: string; publishTime: number }) {
  const row = await db
    .insertInto('parkProfile')
    .values({ ...profile, content: cleanHtml(profile.content), projectId: parkId })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
