import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('enterprise_project').on('enterprise').columns(['project_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('enterprise_project').ifExists().execute()
}
