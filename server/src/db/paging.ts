import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'

export interface PageRequest {
  /** From 1; missing: the first page. */
  currentPage?: number
  /** Missing or 0: ten; more than MAX_PAGE_SIZE: MAX_PAGE_SIZE. */
  pageSize?: number
}

export interface Page<T> {
  data: T[]
  total: number
  pages: number
  pageNum: number
}

export const DEFAULT_PAGE_SIZE = 10
/** No reply grows with the data: a page holds at most this many entries, whatever is asked. */
export const MAX_PAGE_SIZE = 100
/**
 * How far past the page asked for the rows are counted (twenty pages of ten). Counting every
 * row costs as much as the rows there are; this keeps the count's cost flat. Up to that point `total` and `pages`
 * are exact; past it they say "at least this many", which is all a list that loads page after
 * page needs to know that there is more.
 */
export const COUNT_AHEAD = 200

/** The page size a request gets. */
export function pageSizeOf({ pageSize }: PageRequest): number {
  if (!pageSize || pageSize < 0) return DEFAULT_PAGE_SIZE
  return Math.min(pageSize, MAX_PAGE_SIZE)
}

export function pageFigures(total: number, request: PageRequest) {
  const size = pageSizeOf(request)
  return { total, pages: Math.ceil(total / size), pageNum: request.currentPage ?? 1 }
}

/**
 * Runs the query for one page and counts its rows up to COUNT_AHEAD past that page. The query
 * must be ordered so that pages do not overlap; the count drops the order. Given the database
 * (`db`, before or instead of `map`), the database counts; otherwise the rows are fetched and
 * counted here, which costs a little more.
 */
export async function fetchPage<DB, TB extends keyof DB, O, T = O>(
  query: SelectQueryBuilder<DB, TB, O>,
  request: PageRequest,
  dbOrMap?: Kysely<any> | ((row: O) => T),
  mapRow?: (row: O) => T,
): Promise<Page<T>> {
  const db = typeof dbOrMap === 'function' ? undefined : dbOrMap
  const map = (typeof dbOrMap === 'function' ? dbOrMap : mapRow) ?? ((row: O) => row as unknown as T)
  const currentPage = request.currentPage ?? 1
  const size = pageSizeOf(request)
  const offset = (currentPage - 1) * size
  const rows = await query.limit(size).offset(offset).execute()
  // rows from `from` on, at most `most` of them, in whatever order the database finds them
  const counted = async (from: number, most: number) => {
    const window = query.clearSelect().clearOrderBy().select(sql<number>`1`.as('one')).limit(most).offset(from)
    if (!db) return (await window.execute()).length
    const found = await db.selectFrom(window.as('counted')).select(sql<number>`count(*)`.as('n')).executeTakeFirst()
    return Number(found?.n ?? 0)
  }
  let total: number
  if (rows.length > 0 && rows.length < size) total = offset + rows.length // a short page ends the list
  else if (rows.length === 0) total = offset > 0 ? await counted(0, offset) : 0 // past the end: fewer rows than the offset
  else total = offset + (await counted(offset, size + COUNT_AHEAD))
  return { data: rows.map(map), ...pageFigures(total, { currentPage, pageSize: size }) }
}
