import { sql, type SelectQueryBuilder } from 'kysely'

export interface PageRequest {
  /** From 1; missing: the first page. */
  currentPage?: number
  /** 0: every entry on one page; missing: ten. */
  pageSize?: number
}

export interface Page<T> {
  data: T[]
  total: number
  pages: number
  pageNum: number
}

export function pageFigures(total: number, { currentPage = 1, pageSize = 10 }: PageRequest) {
  if (pageSize === 0) return { total, pages: total > 0 ? 1 : 0, pageNum: 1 }
  return { total, pages: Math.ceil(total / pageSize), pageNum: currentPage }
}

/**
 * Runs the query for one page and counts all its rows. The query must be ordered
 * so that pages do not overlap; the count drops the order.
 */
export async function fetchPage<DB, TB extends keyof DB, O, T = O>(
  query: SelectQueryBuilder<DB, TB, O>,
  request: PageRequest,
  map: (row: O) => T = (row) => row as unknown as T,
): Promise<Page<T>> {
  const { currentPage = 1, pageSize = 10 } = request
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst()
  const total = Number((counted as { total?: number } | undefined)?.total ?? 0)
  const figures = pageFigures(total, request)
  let rows: O[] = []
  if (total > 0) {
    rows = pageSize === 0
      ? await query.execute()
      : await query.limit(pageSize).offset((currentPage - 1) * pageSize).execute()
  }
  return { data: rows.map(map), ...figures }
}
