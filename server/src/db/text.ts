import { sql, type Expression, type SqlBool } from 'kysely'

/** `column` holds `text` anywhere, with LIKE's wildcards in `text` taken literally. */
export function containsText(column: string, text: string): Expression<SqlBool> {
  return matchesPattern(column, containsPattern(text))
}

/** The LIKE pattern of `containsText`: kept apart, so a compiled query can take it as a value. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/** `column` matches a pattern of `containsPattern`. */
export function matchesPattern(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}

/** The fields of a change that are set: an update sets those and leaves the rest. */
export function defined<T extends Record<string, unknown>>(change: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) as { [K in keyof T]?: Exclude<T[K], undefined> }
}
