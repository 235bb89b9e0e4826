import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('visitor_invite_list').on('visitor_invite').columns(['user_id', 'project_id', 'kind', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('visitor_invite_list').ifExists().execute()
}
