import { usePaging, type PagedReply, type Paging } from './usePaging'

/** What a report history endpoint takes: the page, and the page count its last reply gave. */
export type HistoryParams = { currentPage: number; pages: number }

/**
 * The history tab of a report page, ten to a page: each request carries the page count of the
 * last reply, as the history endpoints ask. The page wires its own pull-down and reach-bottom.
 */
export function useReportHistory<T>(ask: (params: HistoryParams) => Promise<PagedReply<T> | null | undefined>): Paging<T> {
  let knownPages = 1
  return usePaging<T>({
    pageSize: 10,
    pageHooks: false,
    fetch: async ({ currentPage }) => {
      const reply = await ask({ currentPage, pages: knownPages })
      knownPages = Number(reply?.pages) || knownPages
      return reply
    },
  })
}
