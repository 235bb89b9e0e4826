/*
 * Stores one feedback row as given; the time and the park id come from the caller.
 */
import type { Db } from '../../db'

export async function addFeedback(db: Db, feedback: { userId: number; projectId: number | null; content: string; createdAt: number }) {
  await db.insertInto('feedback').values(feedback).execute()
}
