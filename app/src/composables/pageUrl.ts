import type { PagePath } from '../pages'
import type { Query } from '../platform'

export type { PagePath, TabPath } from '../pages'

/**
 * A value carried in a page address. Text, numbers and flags go as they are; a record, a list or
 * null goes as its JSON text, which the opened page reads back with `queryJson`. An undefined
 * value is left out.
 */
export type QueryValue = string | number | boolean | null | undefined | object

/** The address of a page of the table with its query, each key and value encoded once. */
export function pageUrl(path: PagePath, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** A text value of an opened page's query; '' when absent. */
export function queryText(query: Query, key: string): string {
  return query[key] ?? ''
}

/** A JSON value of an opened page's query; undefined when absent or not JSON. */
export function queryJson<T>(query: Query, key: string): T | undefined {
  const text = query[key]
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}
