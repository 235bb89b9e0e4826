import type { Kysely } from 'kysely'
import { cleanStoredHtml } from '../../../services/richtext'

// rich text is stored cleaned from now on; what was stored before is cleaned once here
export async function up(db: Kysely<any>): Promise<void> {
  await cleanStoredHtml(db, 'park_profile')
}
