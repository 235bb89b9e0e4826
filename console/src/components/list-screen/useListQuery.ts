/*
 * Keeps a list's filters in the address's query, which is their only store. The input is computed
 * from `route.query` through `inputOf`, so `update` never sets it: it replaces the address and the
 * input follows. Page 1 and page size 10 are left out on writing and filled in again on reading.
 */
import { computed } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import type { ListInput } from '@/api/actions'
import type { ListQuery } from './types'

const KEYS = ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize'] as const
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * A key given twice arrives as an array and its first value counts; a missing key reads as ''.
 */
const text = (v: LocationQuery[string] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''
/**
 * Digits only, so "-1" and "1.5" give undefined, as does a number out of range: pageSize=500 ends
 * up as 10.
 */
const whole = (v: string, min: number, max: number) => (/^\d+$/.test(v) && +v >= min && +v <= max ? Number(v) : undefined)

/** The address's filters as the list action's input; what does not parse is left out. */
export function inputOf(query: LocationQuery): ListInput {
  const status = whole(text(query.status), 0, 9)
  const from = text(query.from)
  const to = text(query.to)
  const q = text(query.q).trim().slice(0, 50)
  return {
    ...(status !== undefined ? { status } : {}),
    ...(DAY.test(from) ? { from } : {}),
    ...(DAY.test(to) ? { to } : {}),
    ...(q ? { q } : {}),
    ...(text(query.late) === '1' ? { late: true } : {}),
    page: whole(text(query.page), 1, 1_000_000) ?? 1,
    pageSize: whole(text(query.pageSize), 1, 100) ?? 10,
  }
}

/** The list's filters live in the address: a link or a reload shows the same rows. */
export function useListQuery() {
  const route = useRoute()
  const router = useRouter()
  const input = computed(() => inputOf(route.query))
  function update(patch: ListQuery, keepPage = false) {
    const next: Record<string, string> = {}
    for (const key of KEYS) {
      // `in` tells a cleared filter from an untouched one: { q: '' } drops q, while a key absent
      // from the patch keeps its value from the address.
      const value = key in patch ? patch[key] : text(route.query[key])
      if (value) next[key] = value
    }
    // Other filters may give fewer pages, so the list restarts at page 1; a patch that sets `page`
    // needs `keepPage`, or its page is dropped here.
    if (!keepPage) delete next.page
    if (next.page === '1') delete next.page
    if (next.pageSize === '10') delete next.pageSize
    void router.replace({ query: next })
  }
  return { input, update }
}
