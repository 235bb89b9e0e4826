import type { Domain } from '../domain'
import type { StaffAction } from './action'
import { waitingAction } from './waiting'

/** Every staff action: each domain's `actions` in list order, then `waiting` over them all. */
export function staffActions(domains: readonly Domain[]): StaffAction[] {
  const listed = domains.flatMap((d) => d.actions ?? [])
  const all = [...listed, waitingAction(listed)]
  const names = new Set<string>()
  for (const action of all) {
    if (names.has(action.name)) throw new Error(`two staff actions are named ${action.name}`)
    names.add(action.name)
  }
  return all
}
