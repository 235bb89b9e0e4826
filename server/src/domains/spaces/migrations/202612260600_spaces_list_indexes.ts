import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('share_resource_list').on('share_resource').columns(['project_id', 'active_flag', 'sort', 'id']).execute()
  await db.schema.createIndex('share_resource_period_resource').on('share_resource_period').columns(['resource_id', 'begin_time', 'id']).execute()
  await db.schema.createIndex('share_resource_image_resource').on('share_resource_image').columns(['resource_id', 'sort', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('share_resource_list').ifExists().execute()
  await db.schema.dropIndex('share_resource_period_resource').ifExists().execute()
  await db.schema.dropIndex('share_resource_image_resource').ifExists().execute()
}
