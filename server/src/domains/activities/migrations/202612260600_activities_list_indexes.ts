import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('activity_start').on('activity').columns(['start_at', 'id']).execute()
  await db.schema.createIndex('activity_project_activity').on('activity_project').columns(['activity_id', 'project_id']).execute()
  await db.schema.createIndex('enrolment_list').on('enrolment').columns(['user_id', 'project_id', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('activity_start').ifExists().execute()
  await db.schema.dropIndex('activity_project_activity').ifExists().execute()
  await db.schema.dropIndex('enrolment_list').ifExists().execute()
}
