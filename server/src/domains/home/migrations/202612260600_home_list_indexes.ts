import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('banner_module').on('banner').columns(['project_id', 'belong_module', 'sort', 'id']).execute()
  await db.schema.createIndex('app_module_tiles').on('app_module').columns(['project_id', 'platform', 'enabled', 'sort', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('banner_module').ifExists().execute()
  await db.schema.dropIndex('app_module_tiles').ifExists().execute()
}
