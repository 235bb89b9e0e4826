import type { FastifyRequest } from 'fastify'
import { refuse } from './refusal'
import { validationMessage } from './fields'

/**
 * What every request field is held to, whichever schema describes it: no control characters in
 * text (PostgreSQL refuses NUL, and none belongs in anything a person types) and no
 * non-finite numbers. Both fail as the field's own "<label>格式不正确".
 */

/** The format every text field of a request gets, unless its schema names another. */
export const PLAIN_TEXT = 'plain-text'

/** A keyword of every number in a request. */
const FINITE = 'finite'

/** C0 controls other than tab, line feed and carriage return; DEL; C1 controls. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

export function isPlainText(value: string): boolean {
  return !CONTROL.test(value)
}

/** Ajv settings for the request validator. Typed loosely: Fastify's validator brings its own Ajv. */
export function inputRules(ajv: any) {
  ajv.addKeyword(SENT_AS_TEXT)
  ajv.addFormat(PLAIN_TEXT, { type: 'string', validate: isPlainText })
  // Ajv turns the query text "Infinity" (or "1e309") into a number and then skips the
  // range checks, which look at finite numbers only; this keyword looks at every number.
  ajv.addKeyword({
    keyword: FINITE,
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, value: unknown) => !on || typeof value !== 'number' || Number.isFinite(value),
  })
  return ajv
}

/** Ajv options: a JSON number too large to be finite (1e309) is no number. */
export const ajvOptions = { strictNumbers: true }

/**
 * Marks a number field that the app sends as text (an id it keeps from a page's address): there
 * a plain decimal text is taken too. A note to the validator, as the label is.
 */
export const SENT_AS_TEXT = 'sentAsText'



type Schema = Record<string, unknown>

const isSchema = (value: unknown): value is Schema => Boolean(value) && typeof value === 'object' && !Array.isArray(value)

function takes(schema: Schema, kind: string): boolean {
  const type = schema.type
  return type === kind || (Array.isArray(type) && type.includes(kind))
}

/**
 * A copy of `schema` in which every text without a format of its own is plain text and every
 * number finite. Copied, not changed in place: the same objects describe replies and app types.
 */
export function guarded(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(guarded)
  if (!isSchema(schema)) return schema
  const copy: Schema = { ...schema }
  if (takes(copy, 'string') && copy.format === undefined && copy.const === undefined && copy.enum === undefined) {
    copy.format = PLAIN_TEXT
  }
  if (takes(copy, 'number') || takes(copy, 'integer')) copy[FINITE] = true
  for (const key of ['properties', 'patternProperties', '$defs', 'definitions'] as const) {
    const inner = copy[key]
    if (isSchema(inner)) copy[key] = Object.fromEntries(Object.entries(inner).map(([k, v]) => [k, guarded(v)]))
  }
  for (const key of ['items', 'additionalProperties', 'anyOf', 'oneOf', 'allOf', 'not', 'prefixItems'] as const) {
    if (copy[key] !== undefined && typeof copy[key] !== 'boolean') copy[key] = guarded(copy[key])
  }
  return copy
}

/** The request parts of a route schema, guarded; replies are left as they are. */
export function guardRequestSchema<S extends Schema | undefined>(schema: S): S {
  if (!schema) return schema
  const out: Schema = { ...schema }
  for (const part of ['body', 'querystring', 'params', 'headers'] as const) {
    if (out[part] !== undefined) out[part] = guardedPart(out[part])
  }
  return out as S
}

// The validator converts types (query values are all text), so on its own it would take "1e3",
// " 1", "0x10", true or [100] for a number. What a number field holds is looked at first, as sent.

const WHOLE = /^-?(0|[1-9][0-9]*)$/
const DECIMAL = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/

/** The JSON types a schema takes, its choices' included. */
const kindsOf = (schema: Schema): string[] => [
  ...[schema.type ?? []].flat() as string[],
  ...(((schema.anyOf ?? schema.oneOf) as Schema[] | undefined) ?? []).flatMap((alternative) => (isSchema(alternative) ? kindsOf(alternative) : [])),
]

/** The kinds of a field that takes numbers and nothing else but perhaps null; null for any other field. */
const numberKindsOf = (schema: Schema): string[] | null => {
  const kinds = kindsOf(schema)
  if (!kinds.some((k) => k === 'integer' || k === 'number')) return null
  return kinds.every((k) => k === 'integer' || k === 'number' || k === 'null') ? kinds : null
}

// Looked at on every request, worked out once per schema: a route's schemas do not change.
const kindsKept = new WeakMap<Schema, string[] | null>()
const numberKinds = (schema: Schema): string[] | null => {
  let kinds = kindsKept.get(schema)
  if (kinds === undefined) kindsKept.set(schema, (kinds = numberKindsOf(schema)))
  return kinds
}
const fieldsKept = new WeakMap<Schema, [string, unknown][]>()
const fieldsOf = (properties: Schema): [string, unknown][] => {
  let fields = fieldsKept.get(properties)
  if (fields === undefined) fieldsKept.set(properties, (fields = Object.entries(properties)))
  return fields
}

/** Whether `value` is what a field of `schema` may hold as sent: numbers as JSON numbers, or plain decimal text where text is taken. */
export function sentSoundly(schema: unknown, value: unknown, textTaken: boolean): boolean {
  if (!isSchema(schema) || value === undefined) return true
  const kinds = numberKinds(schema)
  if (kinds) {
    if (typeof value === 'number') return true
    if (value === null) return kinds.includes('null')
    if (typeof value !== 'string' || !(textTaken || schema[SENT_AS_TEXT] === true)) return false
    return (kinds.includes('number') ? DECIMAL : WHOLE).test(value)
  }
  if (isSchema(schema.properties) && isSchema(value)) {
    return fieldsOf(schema.properties).every(([name, field]) => sentSoundly(field, value[name], textTaken))
  }
  if (isSchema(schema.items) && Array.isArray(value)) return value.every((item) => sentSoundly(schema.items, item, textTaken))
  return true
}

/** The first field of a request part whose number is not sent as one; undefined when all are. */
export function looseNumberField(part: unknown, value: unknown, inQuery: boolean): string | undefined {
  if (!isSchema(part) || !isSchema(part.properties) || !isSchema(value)) return undefined
  for (const [name, field] of fieldsOf(part.properties)) {
    const given = value[name]
    // an empty query value is no value: the route takes its default
    if (inQuery && given === '') continue
    if (!sentSoundly(field, given, inQuery)) return name
  }
  return undefined
}

/** Refuses a request whose number field holds another JSON type or number-like text, naming the field as the validator would. */
export async function refuseLooseNumbers(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined
  if (!schema) return
  const parts = [['querystring', request.query, true], ['params', request.params, true], ['body', request.body, false]] as const
  for (const [part, value, isText] of parts) {
    const field = looseNumberField(schema[part], value, isText)
    if (field !== undefined) throw refuse(validationMessage([{ keyword: 'type', instancePath: `/${field}`, params: {} }], schema[part]))
  }
}

// the same part gets the same copy, so a validator compiled for it once serves every server built after
const guardedParts = new WeakMap<object, unknown>()

function guardedPart(part: unknown): unknown {
  if (!part || typeof part !== 'object') return guarded(part)
  let copy = guardedParts.get(part)
  if (copy === undefined) {
    copy = guarded(part)
    guardedParts.set(part, copy)
  }
  return copy
}
