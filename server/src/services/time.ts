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
