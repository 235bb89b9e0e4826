import type { FormItemRule } from 'element-plus'

export interface Field {
  key: string
  label: string
  /** `select`: one of `options`; `number`: digits, sent as a number; `switch`: yes or no. */
  kind?: 'text' | 'textarea' | 'password' | 'photos' | 'roles' | 'select' | 'number' | 'switch'
  options?: { value: string | number; label: string }[]
  required?: boolean
  max?: number
  min?: number
  pattern?: RegExp
  message?: string
  placeholder?: string
}

/** A form's rules from its fields, with the same wording as the server's refusals. */
export function rulesOf(fields: readonly Field[]): Record<string, FormItemRule[]> {
  const rules: Record<string, FormItemRule[]> = {}
  for (const f of fields) {
    const list: FormItemRule[] = []
    const choose = f.kind === 'roles' || f.kind === 'photos' || f.kind === 'select'
    if (f.required) list.push({ required: true, message: choose ? `请选择${f.label}` : `请输入${f.label}`, trigger: choose ? 'change' : 'blur' })
    if (f.min) list.push({ min: f.min, message: f.message ?? `${f.label}至少${f.min}位`, trigger: 'blur' })
    if (f.max) list.push({ max: f.max, message: `${f.label}不能超过${f.max}字`, trigger: 'blur' })
    if (f.pattern) list.push({ pattern: f.pattern, message: f.message ?? `${f.label}格式不正确`, trigger: 'blur' })
    rules[f.key] = list
  }
  return rules
}

type Value = string | string[] | number | boolean

export const blankOf = (fields: readonly Field[]): Record<string, Value> =>
  Object.fromEntries(fields.map((f) => [f.key, f.kind === 'photos' || f.kind === 'roles' ? [] : f.kind === 'switch' ? false : '']))

/** What was typed, without the fields left empty (the server takes an empty value as none given). */
export function valuesOf(form: Record<string, Value>, fields: readonly Field[] = []): Record<string, Value> {
  const numeric = new Set(fields.filter((f) => f.kind === 'number').map((f) => f.key))
  return Object.fromEntries(Object.entries(form)
    .map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v] as const)
    .filter(([, v]) => (Array.isArray(v) ? v.length > 0 : v !== ''))
    .map(([k, v]) => [k, numeric.has(k) && typeof v === 'string' ? Number(v) : v]))
}
