import { sql, type SelectQueryBuilder } from 'kysely'

export interface PageRequest {
  currentPage: number
  /** 0: every entry on one page. */
  pageSize: number
}

export interface Page<T> {
  data: T[]
  total: number
  pages: number
  pageNum: number
}

export const pagingProperties = {
  currentPage: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  pageSize: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 10 },
} as const

export function pageFigures(total: number, { currentPage, pageSize }: PageRequest) {
  if (pageSize === 0) return { total, pages: total > 0 ? 1 : 0, pageNum: 1 }
  return { total, pages: Math.ceil(total / pageSize), pageNum: currentPage }
}

/**
 * Runs the query for one page and counts all its rows. The query must be ordered
 * so that pages do not overlap; the count drops the order.
 */
export async function fetchPage<DB, TB extends keyof DB, O, T>(
  query: SelectQueryBuilder<DB, TB, O>,
  request: PageRequest,
  map: (row: O) => T,
): Promise<Page<T>> {
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst()
  const total = Number((counted as { total?: number } | undefined)?.total ?? 0)
  const figures = pageFigures(total, request)
  let rows: O[] = []
  if (total > 0) {
    rows =
      request.pageSize === 0
        ? await query.execute()
        : await query
            .limit(request.pageSize)
            .offset((request.currentPage - 1) * request.pageSize)
            .execute()
  }
  return { data: rows.map(map), ...figures }
}
