import { computed, ref } from 'vue'
import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** A time unit as the server cuts it (`state` 0 is free, anything else taken), and whether it is chosen here. */
export type TimeUnit = ReplyOf<typeof api.shareReserve.getByDate>[number] & { selected?: boolean }

type Id = TimeUnit['id']

/**
 * The units chosen on a booking page, across every date looked at, in the order they were
 * chosen, with their running total in fen.
 */
export function useUnitSelection() {
  const ids = ref<Id[]>([])
  const prices = new Map<Id, number>()
  const total = ref(0)
  const grid = ref<TimeUnit[]>([])

  const add = (u: TimeUnit) => {
    ids.value = [...ids.value, u.id]
    prices.set(u.id, Number(u.price) || 0)
    total.value += Number(u.price) || 0
  }
  const drop = (id: Id) => {
    ids.value = ids.value.filter((x) => x !== id)
    total.value -= prices.get(id) ?? 0
    prices.delete(id)
  }

  /** Shows a date's units; a chosen unit that comes back taken leaves the selection and the total. */
  function show(units: TimeUnit[]) {
    for (const u of units) if (u.state !== 0 && ids.value.includes(u.id)) drop(u.id)
    grid.value = units.map((u) => ({ ...u, selected: ids.value.includes(u.id) }))
  }

  function tap(unit: TimeUnit) {
    if (unit.state !== 0) return
    if (ids.value.includes(unit.id)) drop(unit.id)
    else add(unit)
    grid.value = grid.value.map((u) => ({ ...u, selected: ids.value.includes(u.id) }))
  }

  function clear() {
    ids.value = []
    prices.clear()
    total.value = 0
  }

  return { ids, total: computed(() => total.value), grid, show, tap, clear }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local calendar day. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function isWeekend(date: string): boolean {
  const [y, m, d] = date.split('-').map(Number)
  const day = new Date(y!, m! - 1, d!).getDay()
  return day === 0 || day === 6
}
