import { sql, type Kysely } from 'kysely'

// Frozen: later changes go in new files.

/**
 * Drafts, published and withdrawn (0, 1, 2; what was stored before stays published), a capacity
 * (0: no limit) and the count of enrolments, raised by one conditional write per enrolment so
 * that two at once never pass the capacity.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('activity').addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('activity').addColumn('capacity', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('activity').addColumn('enrolled', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await sql`update activity set enrolled = (select count(*) from enrolment where enrolment.activity_id = activity.id)`.execute(db)
  await db.schema.createIndex('enrolment_activity').on('enrolment').columns(['activity_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('enrolment_activity').ifExists().execute()
  for (const column of ['enrolled', 'capacity', 'status']) await db.schema.alterTable('activity').dropColumn(column).execute()
}
