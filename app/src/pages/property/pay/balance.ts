import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** A chosen bill as the preview sends it, and whether the user takes its room's balance. */
export type PreviewEntry = ReplyOf<typeof api.manageBill.payPreview>[number] & { useBalance: boolean }

/**
 * What each chosen bill still costs once its room's balance is used: one running balance per
 * room across the bills in order, each taking min(what is left, its amount), as the server does.
 */
export function amountsToPay(entries: PreviewEntry[]): number[] {
  const left = new Map<number, number>()
  return entries.map((e) => {
    if (!left.has(e.houseId)) left.set(e.houseId, Math.max(0, e.balance))
    const available = left.get(e.houseId)!
    const take = e.useBalance ? Math.min(available, e.amount) : 0
    left.set(e.houseId, available - take)
    return e.amount - take
  })
}
