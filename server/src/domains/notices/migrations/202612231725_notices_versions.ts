import type { Kysely } from 'kysely'
import { createVersionTriggers, dropVersionTriggers } from '../../../db/versions'

// Frozen: later changes go in new files.

/** A version per park of its notices, raised by the database on every change. */
export async function up(db: Kysely<any>): Promise<void> {
  await createVersionTriggers(db, 'notice_version', ['notice'])
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropVersionTriggers(db, 'notice_version', ['notice'])
}
