import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The staff's list in its order: a park's spaces, and those of every park. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('share_resource_staff_park').on('share_resource').columns(['project_id', 'sort', 'id']).execute()
  await db.schema.createIndex('share_resource_staff').on('share_resource').columns(['sort', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('share_resource_staff_park').ifExists().execute()
  await db.schema.dropIndex('share_resource_staff').ifExists().execute()
}
