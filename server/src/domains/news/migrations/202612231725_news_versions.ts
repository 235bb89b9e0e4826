import type { Kysely } from 'kysely'
import { createVersionTriggers, dropVersionTriggers } from '../../../db/versions'

// Frozen: later changes go in new files.

/** A version per park of its news, raised by the database on every change. */
export async function up(db: Kysely<any>): Promise<void> {
  await createVersionTriggers(db, 'news_version', ['park_news'])
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropVersionTriggers(db, 'news_version', ['park_news'])
}
