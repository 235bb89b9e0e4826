/** Whole fen as yuan the way "amount / 100" shows it: 1500 → "15", 250 → "2.5", 999 → "9.99". */
export function yuan(fen: unknown): string {
  const n = Math.round(Number(fen ?? 0))
  if (!Number.isFinite(n)) return '0'
  const abs = Math.abs(n)
  const cents = abs % 100
  const frac = cents === 0 ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}${frac}`
}

/** An hourly price: "-" when it is 0 or missing. */
export function priceOrDash(fen: unknown): string {
  const n = Number(fen)
  return !fen || !Number.isFinite(n) || n === 0 ? '-' : yuan(n)
}
