// Parking fees and card periods, in park time (UTC+8).

const MINUTE = 60_000
/** After a payment the car has this long to leave before the clock runs again. */
export const GRACE_MS = 15 * MINUTE

export interface Tariff {
  hourlyFen: number
  freeMinutes: number
  dailyCapFen: number
}

/** Fee of a stay from `from` to `to`: each started hour, each day of 24 hours at most the cap. */
export function stayFee(tariff: Tariff, from: number, to: number, firstStay: boolean): number {
  const minutes = Math.max(0, Math.ceil((to - from) / MINUTE))
  if (firstStay && minutes <= tariff.freeMinutes) return 0
  const hours = Math.ceil(minutes / 60)
  const days = Math.floor(hours / 24)
  return days * tariff.dailyCapFen + Math.min((hours % 24) * tariff.hourlyFen, tariff.dailyCapFen)
}

/**
 * What a stay owes now: nothing within the grace after a payment, nor for the time a monthly card
 * of the car at that car park covers (up to `coveredUntil`); else the time since entry or payment.
 */
export function owed(tariff: Tariff, stay: { enterTime: number; paidUntil: number | null }, now: number, coveredUntil: number | null = null): number {
  if (stay.paidUntil !== null && now - stay.paidUntil <= GRACE_MS) return 0
  let from = stay.paidUntil ?? stay.enterTime
  let first = stay.paidUntil === null
  if (coveredUntil !== null && coveredUntil > from) {
    if (now <= coveredUntil) return 0
    // the stay goes on past the card: its free minutes were spent under the card
    from = coveredUntil
    first = false
  }
  return stayFee(tariff, from, now, first)
}

const PARK_OFFSET_MS = 8 * 3600 * 1000

/** A card valid until yyyy-MM-dd covers the car to the end of that day, park time. */
export function cardCovers(validUntil: string): number {
  const [y, m, d] = validUntil.split('-').map(Number) as [number, number, number]
  return Date.UTC(y, m - 1, d + 1) - PARK_OFFSET_MS
}

/** "2小时15分钟" */
export function duration(from: number, to: number): string {
  const minutes = Math.max(0, Math.floor((to - from) / MINUTE))
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h > 0 ? `${h}小时${m}分钟` : `${m}分钟`
}

const two = (n: number) => String(n).padStart(2, '0')

/** yyyy-MM-dd plus whole months; a day past the month's end falls to its last day (01-31 + 1 → 02-28). */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const total = y * 12 + (m - 1) + months
  const year = Math.floor(total / 12)
  const month = (total % 12) + 1
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return `${year}-${two(month)}-${two(Math.min(d, last))}`
}

/** Province character, letter, then five or six letters and digits (new-energy plates have six). */
export const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/
