/** A page number, or a gap standing for the pages left out before or after the shown ones. */
export type PagerItem = number | 'gap-before' | 'gap-after'

/**
 * The pages a pager shows, as the kit's pager shows them: the first and the last always, and
 * `count - 2` around the current one, with a gap where pages are left out.
 */
export function pagesShown(current: number, pageCount: number, count = 7): PagerItem[] {
  if (pageCount <= 1) return [1]
  if (pageCount <= count) return Array.from({ length: pageCount }, (_, i) => i + 1)
  const half = (count - 1) / 2
  const gapBefore = current > count - half
  const gapAfter = current < pageCount - half
  let from: number
  let to: number
  if (gapBefore && gapAfter) {
    const offset = Math.floor(count / 2) - 1
    from = current - offset
    to = current + offset
  } else if (gapBefore) {
    from = pageCount - (count - 2)
    to = pageCount - 1
  } else {
    from = 2
    to = count - 1
  }
  const middle = Array.from({ length: to - from + 1 }, (_, i) => from + i)
  return [1, ...(gapBefore ? ['gap-before' as const] : []), ...middle, ...(gapAfter ? ['gap-after' as const] : []), pageCount]
}
