import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import { precompiled } from './precompiled'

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

const DEFAULT_PAGE_SIZE = 10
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

function pageFigures(total: number, request: PageRequest) {
  const size = pageSizeOf(request)
  return { total, pages: Math.ceil(total / size), pageNum: request.currentPage ?? 1 }
}

/**
 * Runs the query for one page and counts its rows up to COUNT_AHEAD past that page. The query
 * must be ordered so that pages do not overlap; the count drops the order and runs in the database.
 */
export async function fetchPage<DB, TB extends keyof DB, O, T = O>(
  query: SelectQueryBuilder<DB, TB, O>,
  request: PageRequest,
  db: Kysely<any>,
  mapRow?: (row: O) => T,
): Promise<Page<T>> {
  return fetchPageBy((offset, size) => query.limit(size).offset(offset).execute(), query, request, db, mapRow)
}

/** Counts the rows of `query` from `from` on, at most `most` of them, in whatever order the database finds them. */
export async function countWindow(query: SelectQueryBuilder<any, any, any>, from: number, most: number, db: Kysely<any>): Promise<number> {
  const window = query.clearSelect().clearOrderBy().select(sql<number>`1`.as('one')).limit(most).offset(from)
  const found = await db.selectFrom(window.as('counted')).select(sql<number>`count(*)`.as('n')).executeTakeFirst()
  return Number(found?.n ?? 0)
}

/**
 * fetchPage for a list whose page is read some other way than one ordered query (several, each
 * in the order of an index): `read` gives the rows of a page in order, `counted` is the same rows
 * in any order, for the count.
 */
export async function fetchPageBy<O, T = O>(
  read: (offset: number, size: number) => Promise<O[]>,
  counted: SelectQueryBuilder<any, any, any>,
  request: PageRequest,
  db: Kysely<any>,
  mapRow?: (row: O) => T,
): Promise<Page<T>> {
  const map = mapRow ?? ((row: O) => row as unknown as T)
  const currentPage = request.currentPage ?? 1
  const size = pageSizeOf(request)
  const rows = await read((currentPage - 1) * size, size)
  const count = (from: number, most: number) => countWindow(counted, from, most, db)
  return { data: rows.map(map), ...(await figuresAfter(rows.length, currentPage, size, count)) }
}

async function figuresAfter(found: number, currentPage: number, size: number, counted: (from: number, most: number) => Promise<number>) {
  const offset = (currentPage - 1) * size
  let total: number
  if (found > 0 && found < size) total = offset + found // a short page ends the list
  else if (found === 0) total = offset > 0 ? await counted(0, offset) : 0 // past the end: fewer rows than the offset
  else total = offset + (await counted(offset, size + COUNT_AHEAD))
  return pageFigures(total, { currentPage, pageSize: size })
}

/** One of `make`'s values per page size, made on first use; sizes run from 1 to MAX_PAGE_SIZE. */
function perSize<T>(make: (size: number) => T): (size: number) => T {
  const made = new Map<number, T>()
  return (size) => {
    let value = made.get(size)
    if (value === undefined) made.set(size, (value = make(size)))
    return value
  }
}

/**
 * fetchPage for a list read on most showings of a screen: the page query and its count are
 * built and compiled once per page size, then run with fresh values; the size stays in the
 * query as a number, which SQLite runs without preparing the statement again (see SqlNames).
 * `build` follows the rules of `precompiled` and gives the ordered query without limit or offset.
 */
export function precompiledPage<A extends unknown[], O>(build: (db: Kysely<any>, ...args: A) => SelectQueryBuilder<any, any, O>) {
  type Rows = (db: Kysely<any>, offset: number, ...args: A) => Promise<{ rows: O[] }>
  type Count = (db: Kysely<any>, from: number, ...args: A) => Promise<{ rows: { n: number | string | bigint }[] }>
  const countOf = (window: SelectQueryBuilder<any, any, unknown>, db: Kysely<any>) =>
    db.selectFrom(window.as('counted')).select(sql<number>`count(*)`.as('n'))
  const window = (db: Kysely<any>, args: A) => build(db, ...args).clearSelect().clearOrderBy().select(sql<number>`1`.as('one'))
  const rowsQuery = perSize((size): Rows =>
    precompiled((db: Kysely<any>, offset: number, ...args: A) => build(db, ...args).limit(size).offset(offset)) as unknown as Rows,
  )
  const aheadQuery = perSize((size): Count =>
    precompiled((db: Kysely<any>, from: number, ...args: A) => countOf(window(db, args).limit(size + COUNT_AHEAD).offset(from), db)) as unknown as Count,
  )
  // past the end, the count runs up to the offset asked for, which is any number: it stays a parameter
  const countUpTo = precompiled((db: Kysely<any>, most: number, from: number, ...args: A) =>
    countOf(window(db, args).limit(most).offset(from), db),
  ) as unknown as (db: Kysely<any>, most: number, from: number, ...args: A) => ReturnType<Count>
  return async (db: Kysely<any>, request: PageRequest, ...args: A): Promise<Page<O>> => {
    const currentPage = request.currentPage ?? 1
    const size = pageSizeOf(request)
    const { rows } = await rowsQuery(size)(db, (currentPage - 1) * size, ...args)
    const counted = async (from: number, most: number) => {
      const { rows: [found] } = await (most === size + COUNT_AHEAD ? aheadQuery(size)(db, from, ...args) : countUpTo(db, most, from, ...args))
      return Number(found?.n ?? 0)
    }
    return { data: rows, ...(await figuresAfter(rows.length, currentPage, size, counted)) }
  }
}

/** A page with each entry turned into what the reply shows. */
export function mapPage<T, U>(page: Page<T>, map: (row: T) => U): Page<U> {
  return { ...page, data: page.data.map(map) }
}
