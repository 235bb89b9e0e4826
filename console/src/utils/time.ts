/** The park's clock is UTC+8 wherever the desk stands. */
const PARK_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD" of the park's day `daysAgo` days before the one holding `now`. */
export function parkDay(now = Date.now(), daysAgo = 0): string {
  return new Date(now + PARK_OFFSET_MS - daysAgo * 86_400_000).toISOString().slice(0, 10)
}

/** Monday of the park's week holding `now`. */
export function parkWeekStart(now = Date.now()): string {
  const day = new Date(now + PARK_OFFSET_MS).getUTCDay()
  return parkDay(now, (day + 6) % 7)
}

/** Minutes as "2小时5分钟" / "3天4小时". */
export function duration(minutes: number | null): string {
  if (minutes === null) return '—'
  if (minutes < 60) return `${minutes}分钟`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时${minutes % 60 ? `${minutes % 60}分钟` : ''}`
  const hours = Math.floor((minutes % (24 * 60)) / 60)
  return `${Math.floor(minutes / (24 * 60))}天${hours ? `${hours}小时` : ''}`
}
