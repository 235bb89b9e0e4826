import { fenToYuan } from '@/utils/money'

/** Whole fen as yuan, as the money helpers show it (1500 → "15", 250 → "2.5"). */
export const yuan = fenToYuan

/** An hourly price: "-" when it is 0 or missing. */
export function priceOrDash(fen: unknown): string {
  const n = Number(fen)
  return !fen || !Number.isFinite(n) || n === 0 ? '-' : yuan(n)
}
