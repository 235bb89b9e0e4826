/** Null shows as the empty text; anything else (an absent value too) as it is. */
export function formatNull<T>(value: T): T | '' {
  return value === null ? '' : value
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Reads the server's date forms: a Date, epoch milliseconds, ISO text or "yyyy-MM-dd hh:mm:ss". */
function parseDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value
  if (typeof value === 'number' || /^\d{10,}$/.test(String(value))) {
    const date = new Date(Number(value))
    return isNaN(date.getTime()) ? null : date
  }
  const text = String(value).trim()
  const local = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text)
  const date = local
    ? new Date(+local[1], +local[2] - 1, +local[3], +(local[4] ?? 0), +(local[5] ?? 0), +(local[6] ?? 0))
    : new Date(text)
  return isNaN(date.getTime()) ? null : date
}

/** Formats with yyyy, MM, dd, hh (24-hour), mm and ss; unreadable input shows as given. */
export function formatDate(value: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const date = parseDate(value)
  if (!date) return value === null || value === undefined ? '' : String(value)
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token])
}

export default { formatNull, formatDate }
