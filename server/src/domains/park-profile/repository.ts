/*
 * Reads and writes the introduction a park shows. Content goes through cleanHtml on both insert
 * and edit, and the status moves only through a guarded update.
 */
import type { Db } from '../../db'
import { defined } from '../../db/text'
import { PUBLISH } from '../../services/publishing'
import { cleanHtml } from '../../services/richtext'

export function findProfile(db: Db, parkId: number) {
  // An introduction in another status looks the same as none: both give undefined.
  return db
    .selectFrom('parkProfile')
    .select(['id', 'title', 'coverImg', 'content', 'publishTime'])
    .where('projectId', '=', parkId)
    .where('status', '=', PUBLISH.published)
    .executeTakeFirst()
}

/** Fails with a unique violation when the park has one already. */
export async function addProfile(db: Db, parkId: number, profile: { title: string; coverImg: string; content: string; publishTime: number; status?: number }) {
  const row = await db
    .insertInto('parkProfile')
    .values({ ...profile, content: cleanHtml(profile.content), projectId: parkId })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The park's introduction in whatever status, for the staff. */
export function profileForStaff(db: Db, parkId: number) {
  return db.selectFrom('parkProfile').select(['id', 'projectId', 'title', 'coverImg', 'content', 'publishTime', 'status'])
    .where('projectId', '=', parkId).executeTakeFirst()
}

export async function editProfile(db: Db, id: number, change: { title?: string; coverImg?: string; content?: string }): Promise<void> {
  const set = defined({ ...change, content: change.content === undefined ? undefined : cleanHtml(change.content) })
  // With no field left to set there is nothing to write, and an UPDATE without columns would not
  // be valid SQL.
  if (Object.keys(set).length) await db.updateTable('parkProfile').set(set).where('id', '=', id).execute()
}

/**
 * The allowed old statuses are part of the WHERE, so check and change are one statement. False
 * means that the row is missing or in another status. Publishing also stamps publishTime; other
 * moves leave it as it was.
 */
export async function moveProfile(db: Db, id: number, from: readonly number[], to: number, now: number): Promise<boolean> {
  const r = await db.updateTable('parkProfile').set(to === PUBLISH.published ? { status: to, publishTime: now } : { status: to })
    .where('id', '=', id).where('status', 'in', from).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export function profileById(db: Db, id: number) {
  return db.selectFrom('parkProfile').select(['id', 'projectId', 'status']).where('id', '=', id).executeTakeFirst()
}
