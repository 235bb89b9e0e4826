import type { FormItemRule } from 'element-plus'
import { parseYuan, type YuanParse } from '../../../app/src/utils/money'

// The one exact reading of typed yuan, shared with the phone app: digit by digit into whole fen,
// never through a float (19.99 * 100 is 1998.9999999999998). The server reads the same text again.
export { parseYuan }

const REASONS: Record<Exclude<YuanParse, { ok: true }>['reason'], (label: string) => string> = {
  empty: (label) => `请输入${label}`,
  format: (label) => `${label}应为数字，最多两位小数`,
  notPositive: (label) => `${label}应大于0`,
  tooLarge: (label) => `${label}不能超过1000000元`,
}

/** "12.30" from whole fen, as the server writes yuan. */
export function yuanText(fen: number): string {
  const abs = Math.abs(fen)
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Typed yuan to whole fen for a price, where nought is allowed (a free space); null when it is not an amount. */
export function yuanToFen(text: string): number | null {
  const parsed = parseYuan(text)
  if (parsed.ok) return parsed.fen
  return parsed.reason === 'notPositive' && /^0+(\.0{0,2})?$/.test(text.trim()) ? 0 : null
}

/** Why typed yuan cannot be sent, or '' when they can; `most` caps them in fen (what is left to refund). */
export function yuanProblem(text: string, label: string, most?: { fen: number; message: (yuan: string) => string }): string {
  const parsed = parseYuan(text)
  if (!parsed.ok) return REASONS[parsed.reason](label)
  if (most && parsed.fen > most.fen) return most.message(yuanText(most.fen))
  return ''
}

/** A form rule for an amount typed in yuan. */
export function yuanRule(label: string, most?: () => { fen: number; message: (yuan: string) => string } | undefined): FormItemRule {
  return {
    // marks the field as required; the validator names what is wrong
    required: true,
    trigger: 'blur',
    validator: (_rule, value: string, callback) => {
      const problem = yuanProblem(String(value ?? ''), label, most?.())
      if (problem) callback(new Error(problem))
      else callback()
    },
  }
}
