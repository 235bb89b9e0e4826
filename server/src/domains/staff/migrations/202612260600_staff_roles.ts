import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

/**
 * Roles of a staff account, comma-separated codes (admin, park_admin, service, technician,
 * finance). Accounts made before roles could do everything where they act, so an every-park
 * account becomes 管理员 and a park-bound one 园区管理员.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('staff_account').addColumn('roles', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.updateTable('staff_account').set({ roles: 'admin' }).where('project_id', 'is', null).execute()
  await db.updateTable('staff_account').set({ roles: 'park_admin' }).where('project_id', 'is not', null).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('staff_account').dropColumn('roles').execute()
}
