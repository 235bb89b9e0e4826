import type { Fen } from '@heyuan/contract'
import { MAX_FEN } from '@heyuan/contract/rules'

// Amounts travel as whole fen, except the yuan of enterprise bills and parking, which pages show
// as sent. Typed yuan are read digit by digit: 19.99 * 100 in floating point is
// 1998.9999999999998, so no amount is ever scaled by multiplication.

export type YuanParse =
  | { ok: true; fen: number }
  | { ok: false; reason: 'empty' | 'format' | 'notPositive' | 'tooLarge' }

/** "2.5" → 250 fen; at most two decimals, above zero and within the cap the server holds every payment to. */
export function parseYuan(text: string, max = MAX_FEN): YuanParse {
  const value = text.trim()
  if (value === '') return { ok: false, reason: 'empty' }
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(value)
  if (!m) return { ok: false, reason: /^\d*\.\d{3,}$/.test(value) || !/^-/.test(value) ? 'format' : 'notPositive' }
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) return { ok: false, reason: 'notPositive' }
  if (fen > max) return { ok: false, reason: 'tooLarge' }
  return { ok: true, fen }
}

/** Yuan text of whole fen without trailing zeros, as "amount / 100" shows it: 999 → "9.99", 300 → "3", 250 → "2.5". */
export function fenToYuanText(fen: Fen | null | undefined): string {
  const n = Number(fen ?? 0)
  if (!Number.isFinite(n)) return '0'
  const whole = Math.round(n)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const cents = abs % 100
  const frac = cents === 0 ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`
  return `${sign}${Math.floor(abs / 100)}${frac}`
}

/** An hourly price as text: "-" when it is 0 or missing. */
export function priceOrDash(fen: Fen | null | undefined): string {
  const n = Number(fen)
  return !fen || !Number.isFinite(n) || n === 0 ? '-' : fenToYuanText(n)
}

/** Sum of whole fen. */
export function sumFen(values: Iterable<number>): number {
  let total = 0
  for (const v of values) total += v
  return total
}

/** `basisPoints` / 10000 of an amount, half-up to a whole fen; the server rounds the same way. */
export function percentOf(fen: number, basisPoints: number): number {
  const product = BigInt(Math.abs(Math.round(fen))) * BigInt(Math.round(basisPoints))
  const rounded = Number((product + 5000n) / 10000n)
  return fen < 0 ? -rounded : rounded
}
