import type { FormItemRule } from 'element-plus'
import { yuanToFen } from '@/utils/money'

export type FieldValue = string | string[] | number | boolean

export interface Field {
  key: string
  label: string
  /**
   * `picture`: one uploaded picture, `photos`: up to five (both sent as a list of addresses);
   * `number`: a whole number; `yuan`: an amount typed in yuan, sent in fen; `datetime`: park time
   * "YYYY-MM-DD HH:mm"; `date`: "YYYY-MM-DD"; `switch`: yes or no; `select`: one of `options`.
   */
  kind?: 'text' | 'textarea' | 'password' | 'photos' | 'picture' | 'roles' | 'richtext' | 'select' | 'number' | 'yuan' | 'datetime' | 'date' | 'switch'
  required?: boolean
  max?: number
  min?: number
  pattern?: RegExp
  message?: string
  placeholder?: string
  options?: { value: string | number; label: string }[]
  /** Sent when an edit empties the field: the server's word for "none". */
  cleared?: string
  /** A check across fields (an end after its start): the message, or nothing when it holds. */
  check?: (value: FieldValue, form: Record<string, FieldValue>) => string | undefined
}

const chosen = (f: Field) => ['roles', 'photos', 'picture', 'select', 'datetime', 'date', 'richtext'].includes(f.kind ?? '')

/** A form's rules from its fields, with the same wording as the server's refusals. */
export function rulesOf(fields: readonly Field[], form?: Record<string, FieldValue>): Record<string, FormItemRule[]> {
  const rules: Record<string, FormItemRule[]> = {}
  for (const f of fields) {
    const list: FormItemRule[] = []
    const choose = chosen(f)
    const pick = f.kind === 'select' || f.kind === 'datetime' || f.kind === 'date' || f.kind === 'roles' || f.kind === 'photos' || f.kind === 'picture'
    if (f.required) list.push({ required: true, message: pick ? `请选择${f.label}` : `请输入${f.label}`, trigger: choose ? 'change' : 'blur' })
    if (f.min) list.push({ min: f.min, message: f.message ?? `${f.label}至少${f.min}位`, trigger: 'blur' })
    if (f.max) list.push({ max: f.max, message: `${f.label}不能超过${f.max}字`, trigger: choose ? 'change' : 'blur' })
    if (f.pattern) list.push({ pattern: f.pattern, message: f.message ?? `${f.label}格式不正确`, trigger: 'blur' })
    if (f.kind === 'number') list.push({ pattern: /^\d{1,9}$/, message: `${f.label}应为整数`, trigger: 'blur' })
    if (f.kind === 'yuan') {
      const message = `${f.label}应为金额（元），最多两位小数`
      list.push({ validator: (_rule, value, callback) => callback(value === '' || value == null || yuanToFen(String(value)) !== null ? undefined : new Error(message)), trigger: 'blur' })
    }
    if (f.check && form) {
      const check = f.check
      list.push({ validator: (_rule, value, callback) => { const m = check(value, form); callback(m ? new Error(m) : undefined) }, trigger: choose ? 'change' : 'blur' })
    }
    rules[f.key] = list
  }
  return rules
}

export const blankOf = (fields: readonly Field[]): Record<string, FieldValue> =>
  Object.fromEntries(fields.map((f) => [f.key, ['photos', 'picture', 'roles'].includes(f.kind ?? '') ? [] : f.kind === 'switch' ? false : '']))

/** One field's value as the action takes it. */
function sent(f: Field | undefined, v: FieldValue): unknown {
  if (typeof v !== 'string') return v
  const t = v.trim()
  if (f?.kind === 'number') return Number(t)
  // the choices of the console's selects are numbered
  if (f?.kind === 'select' && /^\d+$/.test(t)) return Number(t)
  if (f?.kind === 'yuan') return yuanToFen(t)
  return t
}

/** What was typed, without the fields left empty (the server takes an empty value as none given). */
export function valuesOf(form: Record<string, FieldValue>, fields: readonly Field[] = []): Record<string, unknown> {
  const byKey = new Map(fields.map((f) => [f.key, f]))
  return Object.fromEntries(Object.entries(form)
    .filter(([, v]) => (Array.isArray(v) ? v.length > 0 : typeof v === 'string' ? v.trim() !== '' : true))
    .map(([k, v]) => [k, sent(byKey.get(k), v)] as const))
}

/** For an edit: only what differs from the record as it was, an emptied field sent as its `cleared` word. */
export function changesOf(form: Record<string, FieldValue>, initial: Record<string, FieldValue>, fields: readonly Field[]): Record<string, unknown> {
  const changes: Record<string, unknown> = {}
  for (const f of fields) {
    const now = form[f.key]
    const was = initial[f.key] ?? blankOf([f])[f.key]
    if (JSON.stringify(typeof now === 'string' ? now.trim() : now) === JSON.stringify(typeof was === 'string' ? was.trim() : was)) continue
    const empty = Array.isArray(now) ? now.length === 0 : typeof now === 'string' && now.trim() === ''
    if (empty) {
      if (f.kind === 'photos') changes[f.key] = []
      else if (f.cleared !== undefined) changes[f.key] = f.cleared
      continue
    }
    changes[f.key] = sent(f, now!)
  }
  return changes
}
