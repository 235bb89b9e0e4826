import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, usePage } from '../platform'

/** The list footer's state: more to load, a page on its way, or the end reached. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** The `data` of a list reply. */
export interface PagedReply<T> {
  data?: T[] | null
  pages?: number
  pageNum?: number
  total?: number
}

// a type, not an interface, so that it passes where a request payload is expected
export type PageParams = {
  currentPage: number
  pageSize: number
}

export interface PagingOptions<T> {
  pageSize: number
  fetch: (params: PageParams) => Promise<PagedReply<T> | null | undefined>
  /**
   * Close the pull-down indicator this long after the pull, reply or not. Without it the
   * indicator closes when the reply (or the failure) arrives.
   */
  stopRefreshAfter?: number
  /**
   * A failed page ends the list (default true): scrolling then loads nothing until a reload.
   * With false the list stays where it was and the next reach-bottom asks for the page again.
   */
  failureEnds?: boolean
  /** Wire the page's pull-down refresh and reach-bottom events (default true). */
  pageHooks?: boolean
}

export interface Paging<T> {
  list: Ref<T[]>
  /** The last page loaded (0 before the first reply). */
  page: Ref<number>
  pages: Ref<number>
  total: Ref<number>
  status: Ref<LoadStatus>
  /** Empties the list and loads page 1. */
  reload(): Promise<void>
  /** What a pull-down does: reload, then close the indicator. */
  refresh(): Promise<void>
  /** The next page, unless the end is reached or a page is already on its way. */
  loadMore(): Promise<void>
}

/**
 * One list of a page, loaded page by page. A failed page leaves the list as it is and, unless
 * told otherwise, sets 'noMore', so scrolling does not hammer a failing server; a pull-down
 * starts again.
 */
export function usePaging<T>(options: PagingOptions<T>): Paging<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const pages = ref(0)
  const total = ref(0)
  const status = ref<LoadStatus>('more')
  // a reload outdates every reply still on its way
  let generation = 0
  const hooked = options.pageHooks !== false
  // the platform's stop acts on the top page, which by then may be a page opened from this list
  const entry = hooked ? usePage() : null
  const stopRefresh = () => stopPullDownRefresh(entry ?? undefined)
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  const clearRefreshTimer = () => {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
  }
  if (getCurrentInstance()) onBeforeUnmount(clearRefreshTimer)

  async function load(currentPage: number): Promise<void> {
    const mine = generation
    status.value = 'loading'
    try {
      const reply = await options.fetch({ currentPage, pageSize: options.pageSize })
      if (mine !== generation) return
      const items = Array.isArray(reply?.data) ? reply.data : []
      list.value = [...list.value, ...items]
      pages.value = Number(reply?.pages) || 0
      total.value = Number(reply?.total) || 0
      page.value = Number(reply?.pageNum) || currentPage
      status.value = pages.value > page.value ? 'more' : 'noMore'
    } catch {
      if (mine !== generation) return
      status.value = options.failureEnds === false && pages.value > page.value ? 'more' : 'noMore'
    }
  }

  function reload(): Promise<void> {
    generation++
    list.value = []
    page.value = 0
    pages.value = 0
    total.value = 0
    return load(1)
  }

  async function refresh(): Promise<void> {
    const delay = options.stopRefreshAfter
    if (delay !== undefined) {
      // a second pull gets its own full delay
      clearRefreshTimer()
      refreshTimer = setTimeout(() => {
        refreshTimer = undefined
        stopRefresh()
      }, delay)
    }
    await reload()
    if (delay === undefined) stopRefresh()
  }

  async function loadMore(): Promise<void> {
    if (status.value !== 'more') return
    if (pages.value <= page.value) {
      status.value = 'noMore'
      return
    }
    await load(page.value + 1)
  }

  if (hooked) {
    onPullDownRefresh(refresh)
    onReachBottom(loadMore)
  }

  return { list, page, pages, total, status, reload, refresh, loadMore }
}
