import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('enterprise_service_image_list').on('enterprise_service_image').columns(['service_id', 'sort', 'id']).execute()
  await db.schema.createIndex('service_application_list').on('service_application').columns(['user_id', 'project_id', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('enterprise_service_image_list').ifExists().execute()
  await db.schema.dropIndex('service_application_list').ifExists().execute()
}
