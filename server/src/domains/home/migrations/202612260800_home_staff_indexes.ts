import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The staff's lists in their order: a park's banners and tiles, and those of every park. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('banner_staff').on('banner').columns(['belong_module', 'sort', 'id']).execute()
  await db.schema.createIndex('app_module_staff_park').on('app_module').columns(['project_id', 'platform', 'sort', 'id']).execute()
  await db.schema.createIndex('app_module_staff').on('app_module').columns(['platform', 'sort', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('banner_staff').ifExists().execute()
  await db.schema.dropIndex('app_module_staff_park').ifExists().execute()
  await db.schema.dropIndex('app_module_staff').ifExists().execute()
}
