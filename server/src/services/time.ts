// Parks run on China Standard Time (UTC+8, no daylight saving), whatever the server's zone.
const OFFSET_MS = 8 * 3600 * 1000

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss", or without seconds. */
export function formatTime(ms: number, seconds = true): string {
  const d = new Date(ms + OFFSET_MS)
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  return seconds ? `${date} ${time}:${two(d.getUTCSeconds())}` : `${date} ${time}`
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
