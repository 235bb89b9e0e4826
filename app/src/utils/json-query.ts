/** A record handed to the next page as JSON text in one query value. */
export function jsonQuery(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value ?? null))
}

/** The record of a query value; anything that is not a JSON object reads as null. */
export function parseJsonQuery<T extends object>(text: unknown): T | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}
