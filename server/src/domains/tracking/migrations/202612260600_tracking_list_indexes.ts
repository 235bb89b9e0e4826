import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('request_step_list').on('request_step').columns(['kind', 'request_id', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('request_step_list').ifExists().execute()
}
