/*
 * Loads what the dashboard shows: the waiting queues with their lateness, then the time-limit
 * summaries and daily counts. `load` fills the refs in two stages, queues first, and puts the
 * message of a failure into `refusal`. The chosen park is read through a getter at each load, and
 * the signed-in account decides whether a park is still needed and which summaries are asked for.
 */
import { computed, ref } from 'vue'
import { run, runList, type SlaSummaryRow } from '@/api/actions'
import { mayRun, session } from '@/store/session'
import { parkWeekStart } from '@/utils/time'

/** The queues of `waiting`, by list, with where their screen is. */
export const QUEUES: Record<string, { label: string; path?: string }> = {
  'repair.list': { label: '报修', path: '/repair/index' },
  'complaint.list': { label: '投诉建议', path: '/repair/complaint' },
  'police.list': { label: '警情', path: '/repair/police' },
  'visitor.list': { label: '今日及以后访客', path: '/visitor/index' },
  'fitment.list': { label: '装修申请', path: '/approval/fitment' },
  'service.list': { label: '企业服务申请', path: '/approval/service' },
  'leader.list': { label: '团长申请', path: '/approval/leader' },
  'enterprise.binding.list': { label: '企业绑定申请', path: '/premises/binding' },
}

/** A waiting row in a few words, whatever its list. */
export const rowText = (r: Record<string, any>): string =>
  r.content ?? r.personName ?? r.rentHouse ?? (r.service ? `${r.enterprise ?? ''} ${r.service}`.trim() : null) ?? r.name ?? `#${r.id}`

/**
 * `late` is null when the list gave no lateness to count, which differs from 0, none late.
 * `oldest` holds at most five rows.
 */
export interface Queue {
  name: string
  label: string
  path?: string
  total: number
  late: number | null
  oldest: Record<string, any>[]
}

export function useDashboard(park: () => number | undefined) {
  const queues = ref<Queue[]>([])
  const week = ref<SlaSummaryRow[]>([])
  const month = ref<SlaSummaryRow[]>([])
  const daily = ref<{ days: string[]; series: { kind: string; label: string; counts: number[] }[] } | null>(null)
  const refusal = ref('')
  // True only for an account tied to no project while no park is chosen; nobody signed in gives
  // undefined, not null, so false.
  const needsPark = computed(() => session.account?.projectId === null && park() === undefined)

  async function load() {
    refusal.value = ''
    const p = park()
    const inPark = p === undefined ? {} : { park: p }
    try {
      const waiting = await run('waiting', inPark)
      // The queues are worked on in parallel, and one failed count rejects them all, leaving
      // `queues` as it was. The extra late query asks for one row because only its total is used.
      const found = await Promise.all(Object.entries(waiting).map(async ([name, page]) => {
        // most queues are pages; a short one may come as its rows alone
        const rows: Record<string, any>[] = Array.isArray(page) ? page : page.data
        const total: number = Array.isArray(page) ? page.length : page.total
        // lists with time limits also say how many are late
        const late = rows.length && 'late' in rows[0]! ? (await runList(name, { late: true, pageSize: 1, ...inPark })).total : null
        // A list unknown to `QUEUES` still appears, under its own name and without a path.
        return { name, label: QUEUES[name]?.label ?? name, path: QUEUES[name]?.path, total, late, oldest: rows.slice(0, 5) }
      }))
      // Most late first, then the longest; null counts as 0. A queue with 2 late of 5 comes before
      // one of 40 with none late.
      queues.value = found.sort((a, b) => (b.late ?? 0) - (a.late ?? 0) || b.total - a.total)
      // The queues are already shown by now; the summaries below are not requested until a park is
      // chosen.
      if (needsPark.value) return
      // An action the account may not run is replaced by an empty result, which keeps the three
      // positions in place and avoids a refusal.
      const [w, m, d] = await Promise.all([
        mayRun('sla.summary') ? run('sla.summary', { ...inPark, from: parkWeekStart() }) : Promise.resolve([]),
        mayRun('sla.summary') ? run('sla.summary', inPark) : Promise.resolve([]),
        mayRun('sla.daily') ? run('sla.daily', { ...inPark, days: 14 }) : Promise.resolve(null),
      ])
      week.value = w
      month.value = m
      daily.value = d
    } catch (e) {
      refusal.value = (e as Error).message
    }
  }
  return { queues, week, month, daily, refusal, needsPark, load }
}
