import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'

// Frozen: later changes go in new migrations.

const LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const code = () => Array.from({ length: 8 }, () => LETTERS[randomInt(LETTERS.length)]).join('')

/** The pass code a visitor shows at the gate (typed or scanned): random, not the record's id. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('visitor_invite').addColumn('pass_code', 'text').execute()
  const rows = await db.selectFrom('visitor_invite').select('id').execute()
  const used = new Set<string>()
  for (const { id } of rows) {
    let next = code()
    while (used.has(next)) next = code()
    used.add(next)
    await db.updateTable('visitor_invite').set({ pass_code: next }).where('id', '=', id).execute()
  }
  await db.schema.createIndex('visitor_invite_pass_code').on('visitor_invite').column('pass_code').unique().execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('visitor_invite_pass_code').execute()
  await db.schema.alterTable('visitor_invite').dropColumn('pass_code').execute()
}
