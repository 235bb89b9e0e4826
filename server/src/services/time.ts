// Park time: parks run on China Standard Time (UTC+8, no daylight saving), whatever the server's
// zone. Every conversion between an instant and a park's date or clock goes through here.
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss", or without seconds. */
export function formatTime(ms: number, seconds = true): string {
  const d = new Date(ms + OFFSET_MS)
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  return seconds ? `${date} ${time}:${two(d.getUTCSeconds())}` : `${date} ${time}`
}

/** "YYYY-MM-DD" of a real calendar date, else null. */
export function parseDate(text: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(Date.UTC(y, mo - 1, d))
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null
  return { y, m: mo, d }
}

/** The park's calendar date at an instant. */
export function parkDate(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** The instant a park date begins. */
export function dayStart(date: string): number {
  const p = parseDate(date)
  if (!p) throw new Error(`not a date: ${date}`)
  return Date.UTC(p.y, p.m - 1, p.d) - OFFSET_MS
}

export function addDays(date: string, days: number): string {
  return parkDate(dayStart(date) + days * DAY_MS)
}

const MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::\d{2})?$/

/** "2024-05-01 18:30" in park time → epoch ms, to the minute; null for anything that is not a real time. */
export function parseParkMinute(text: string): number | null {
  const m = MINUTE.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  const t = Date.UTC(y, mo - 1, d, h, mi)
  const back = new Date(t)
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return null
  return t - OFFSET_MS
}

/** "yyyy-MM-dd HH:mm" (or with ":ss", or a day alone: its start) in park time; null when it is no such time. */
export function parseParkTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number]
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  // 2026-02-30 and 25:00 roll over: refuse them
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || t.getUTCHours() !== h || t.getUTCMinutes() !== mi) return null
  return t.getTime() - OFFSET_MS
}
