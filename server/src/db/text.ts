import { sql, type Expression, type SqlBool } from 'kysely'

/** `column` holds `text` anywhere, with LIKE's wildcards in `text` taken literally. */
export function containsText(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}
