/** Yuan as the staff type them: whole yuan and at most two decimals, up to a million. */
export const YUAN = /^\d{1,7}(\.\d{1,2})?$/

/** Typed yuan to whole fen, read as text so that no binary fraction rounds it; null when it is not an amount. */
export function yuanToFen(text: string): number | null {
  const t = text.trim()
  if (!YUAN.test(t)) return null
  const [whole, part = ''] = t.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** Whole fen as yuan with two decimals. */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
