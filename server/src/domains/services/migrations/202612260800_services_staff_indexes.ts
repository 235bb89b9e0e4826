import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The staff's catalogue in its order: a park's services, and those of every park. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('enterprise_service_staff_park').on('enterprise_service').columns(['project_id', 'sort', 'id']).execute()
  await db.schema.createIndex('enterprise_service_staff').on('enterprise_service').columns(['sort', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('enterprise_service_staff_park').ifExists().execute()
  await db.schema.dropIndex('enterprise_service_staff').ifExists().execute()
}
