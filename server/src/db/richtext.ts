import type { Kysely } from 'kysely'

// The statements of cleaning stored rich text (services/richtext holds the cleaning).

/** A batch of `column` of `table` by id, after `after`. */
export function storedHtmlAfter(db: Kysely<any>, table: string, column: string, after: number): Promise<{ id: number; html: string | null }[]> {
  return db
    .selectFrom(table)
    .select(['id', `${column} as html`])
    .where('id', '>', after)
    .orderBy('id')
    .limit(500)
    .execute()
}

export async function setStoredHtml(db: Kysely<any>, table: string, column: string, id: number, html: string | null): Promise<void> {
  await db.updateTable(table).set({ [column]: html }).where('id', '=', id).execute()
}
