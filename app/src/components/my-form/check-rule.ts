export interface FieldRule {
  required?: boolean
  message?: string
}

export type RulesConfig = Record<string, { rules?: FieldRule[] }>

/** Absent, '', false, 0 and anything of length 0 count as not filled in; the text "0" is filled. */
function isMissing(value: unknown): boolean {
  if (!value) return true
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0
  return false
}

/** The message of the first required field that is missing, in the order the rules were defined. */
export function firstMissing(rulesConfig: RulesConfig, formInfo: Record<string, unknown>): string | null {
  for (const [key, entry] of Object.entries(rulesConfig ?? {})) {
    // only a field's first rule counts
    const rule = entry?.rules?.[0]
    if (rule?.required && isMissing(formInfo?.[key])) return rule.message ?? ''
  }
  return null
}

/** What a page reaches through a ref on `my-form`. */
export interface MyFormExpose {
  checkRule(): boolean
}
