/**
 * A field's label and message stand beside it in the schema, for the validation message; the
 * validator is told they are notes. Typed loosely: Fastify's validator brings its own copy of Ajv.
 */
export function schemaNotes(ajv: any) {
  return ajv.addKeyword('label').addKeyword('message').addKeyword('tooLong').addKeyword('missing').addKeyword('tooShort')
}

interface FieldSchema {
  label?: string
  message?: string
  tooLong?: string
  missing?: string
  tooShort?: string
  properties?: Record<string, FieldSchema>
}

/** The label and message the route's schema gives the field, e.g. `Text('手机号', …)`. */
function notesOf(schema: unknown, field: string): { label: string; message?: string; tooLong?: string; missing?: string; tooShort?: string } {
  const own = (schema as FieldSchema | undefined)?.properties?.[field]
  if (own?.label) return { label: own.label, message: own.message, tooLong: own.tooLong, missing: own.missing, tooShort: own.tooShort }
  return { label: '请求参数' }
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * One short sentence for the first schema failure, e.g. "请输入手机号" or "验证码格式不正确",
 * naming the field as `schema` (the failing part: body, query or params) labels it.
 */
export function validationMessage(issues: readonly ValidationIssue[], schema?: unknown): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const missing = issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : ''
  const field = missing || issue.instancePath.split('/').filter(Boolean)[0] || ''
  const { label, message, tooLong, missing: missingText, tooShort } = notesOf(schema, field)
  if (issue.keyword === 'required' || (issue.keyword === 'minLength' && issue.params.limit === 1)) {
    return field ? (missingText ?? `请输入${label}`) : '请求参数不完整'
  }
  if (issue.keyword === 'maxLength') return tooLong ?? `${label}过长`
  // a least length above 1 is a pattern (see `Text`)
  if (issue.keyword === 'pattern' && tooShort) return tooShort
  if (!field) return '请求参数不正确'
  return message ?? `${label}格式不正确`
}
