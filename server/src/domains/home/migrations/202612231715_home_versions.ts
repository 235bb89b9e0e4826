import type { Kysely } from 'kysely'
import { createVersionTriggers, dropVersionTriggers } from '../../../db/versions'

// Frozen: later changes go in new files.

/** A version per park of what its home page shows, raised by the database on every change. */
export async function up(db: Kysely<any>): Promise<void> {
  await createVersionTriggers(db, 'home_version', ['banner', 'app_module'])
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropVersionTriggers(db, 'home_version', ['banner', 'app_module'])
}
