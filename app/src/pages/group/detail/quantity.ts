/** A typed quantity as a whole number of at least 1: "0", "1.5" or "abc" never reach an order. */
export function wholeQuantity(text: string): number {
  const digits = text.trim()
  if (!/^\d+$/.test(digits)) {
    const n = Math.floor(Number(digits))
    return Number.isFinite(n) && n >= 1 ? Math.min(n, 99999) : 1
  }
  const n = Number(digits)
  return n >= 1 ? Math.min(n, 99999) : 1
}
