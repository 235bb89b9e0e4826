import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/** The staff lists read a park's open reports by status and age: what is due, and what is late, comes from them. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('fixture_application_due').on('fixture_application').columns(['project_id', 'status', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('fixture_application_due').execute()
}
