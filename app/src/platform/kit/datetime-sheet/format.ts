/**
 * Turns local dates into zero-padded text parts, joins such parts into a moment, and reads that
 * text back into a `Date`.
 */
const pad = (n: number) => String(n).padStart(2, '0')

export type DateField = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

export function dateParts(d: Date): string[] {
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}

export function timeParts(d: Date): string[] {
  return [pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())]
}

/** "YYYY-MM-DD", "YYYY-MM-DD HH:mm" and so on, cut at `fields`. */
export function formatMoment(date: string[], time: string[], fields: DateField): string {
  const dateCount = fields === 'year' ? 1 : fields === 'month' ? 2 : 3
  const timeCount = fields === 'hour' ? 1 : fields === 'minute' ? 2 : fields === 'second' ? 3 : 0
  const day = date.slice(0, dateCount).join('-')
  // A lone hour gets ":00", as in "2024-03-05 09:00", because `parseMoment` accepts an hour only
  // together with its minutes.
  return timeCount ? `${day} ${time.slice(0, timeCount).join(':')}${timeCount === 1 ? ':00' : ''}` : day
}

/** Reads "YYYY-MM-DD[ HH:mm[:ss]]" (or "/" separated); null when it is no moment. */
export function parseMoment(text: string | undefined): Date | null {
  if (!text) return null
  const m = /^(\d{4})[-/](\d{1,2})(?:[-/](\d{1,2}))?(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m) return null
  // Groups that did not match fall back to the first day and midnight, so "2024-03" gives 1 March
  // 2024, 00:00 local time.
  const [, y, mo, d = '1', h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
}
