import { MAX_FEN } from '@heyuan/contract'

/**
 * The server's one money module. Money is whole fen in the database and in every computation.
 * On the wire it is fen for bookings, the market and leaders, and yuan for the bills and parking
 * pages, which show what they receive (`fenToYuanNumber`; the reply schemas say which). Yuan typed
 * by people go through `parseYuan`, which reads the decimal text digit by digit: multiplying a
 * float by 100 would turn 19.99 into 1998.9999999999998. Each name here means one thing: `…Text`
 * gives text, `…Number` a JSON number.
 */

/** The most one payment, pre-store or charge may move: 1,000,000 yuan. */
export const MAX_PAYMENT_FEN = MAX_FEN

const YUAN = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** "12.5" → 1250. Null for anything but a plain positive amount with at most two decimals. */
export function parseYuan(text: string, max = MAX_PAYMENT_FEN): number | null {
  const m = YUAN.exec(text.trim())
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(fen) || fen <= 0 || fen > max) return null
  return fen
}

/** True for a whole number of fen above zero and within the cap. */
export function isPayableFen(value: unknown, max = MAX_PAYMENT_FEN): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= max
}

/** 999 → "9.99", 300 → "3.00", -5 → "-0.05": exact decimal text of yuan. */
export function fenToYuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as a JSON number for replies that carry yuan: the nearest double to the exact text. */
export function fenToYuanNumber(fen: number): number {
  return Number(fenToYuanText(fen))
}

/**
 * `basisPoints` / 10000 of an amount, half-up to a whole fen (1 % is 100). Integer arithmetic,
 * so 0.5 fen always rounds up and large amounts lose nothing.
 */
export function percentOf(fen: number, basisPoints: number): number {
  if (!Number.isSafeInteger(fen) || !Number.isSafeInteger(basisPoints)) {
    throw new RangeError('percentOf takes whole fen and whole basis points')
  }
  const product = BigInt(Math.abs(fen)) * BigInt(basisPoints)
  const rounded = (product + 5000n) / 10000n
  return fen < 0 ? -Number(rounded) : Number(rounded)
}
