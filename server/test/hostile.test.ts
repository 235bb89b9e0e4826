import { createHash } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { sql } from 'kysely'
import type { RouteEntry } from '../src/app'
import { addPark, build } from './helper'

/**
 * Every route the server serves, taken from its own route table, meets hostile input: values
 * of the wrong type, non-finite numbers, NUL and control characters, very long texts, extra
 * and missing fields, broken bodies, and no or a forged token. None may answer 500 or show a
 * stack; a refused request leaves the database exactly as it was; a value a field's schema
 * forbids is refused with that field's own message.
 */

const s = await build()
afterAll(() => s.close())
const { projectId } = await addPark(s.db)

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  label?: string
  message?: string
  tooLong?: string
  pattern?: string
  tooShort?: string
  format?: string
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  default?: unknown
  const?: unknown
  enum?: unknown[]
  anyOf?: Schema[]
  oneOf?: Schema[]
  items?: Schema
  minItems?: number
  sentAsText?: boolean
}

/** The app's API, behind the app session. */
const api = s.app.routeTable.filter((r) => r.url.startsWith('/korvo-saas-') && r.method !== 'HEAD')
/** Everything else: pictures and pages, and APIs with credentials of their own (staff, payment provider). */
const others = s.app.routeTable.filter((r) => !r.url.startsWith('/korvo-saas-') && r.method !== 'HEAD')

/** Texts a field of the given pattern and lengths may hold, tried in turn for a valid request. */
const TEXT_CANDIDATES = [
  'a', '1', '13800000000', '2024-05-01', '2024-05-01 10:00:00', '2024-05-01 10:00', '10:00', 'https://park.example/a.png',
  'a@park.example', '测试', '110101199003077777', '0571-88888888', '京A12345',
]

function typesOf(schema: Schema): string[] {
  return [schema.type ?? []].flat()
}

/** A choice of numbers only (status 1 or 2), perhaps or null. */
function onlyNumbers(schema: Schema): boolean {
  const alternatives = schema.anyOf ?? schema.oneOf
  if (!alternatives?.length) return false
  const kinds = alternatives.flatMap(typesOf)
  return kinds.some((t) => t === 'integer' || t === 'number') && kinds.every((t) => t === 'integer' || t === 'number' || t === 'null')
}

/** A value the schema accepts, or undefined when none of the usual kinds fits. */
function validValue(schema: Schema): unknown {
  if (schema.default !== undefined) return schema.default
  if (schema.const !== undefined) return schema.const
  if (schema.enum?.length) return schema.enum[0]
  const alternatives = schema.anyOf ?? schema.oneOf
  if (alternatives) {
    for (const option of alternatives) {
      const value = validValue(option)
      if (value !== undefined) return value
    }
    return undefined
  }
  const types = typesOf(schema)
  if (types.includes('integer') || types.includes('number')) {
    const min = schema.minimum ?? 1
    return Math.min(Math.max(min, 1), schema.maximum ?? Number.MAX_SAFE_INTEGER)
  }
  if (types.includes('string')) {
    const min = schema.minLength ?? 0
    const max = schema.maxLength ?? Infinity
    const pattern = schema.pattern ? new RegExp(schema.pattern, 'u') : null
    const fits = (v: string) => v.length >= min && v.length <= max && (!pattern || pattern.test(v))
    return [...TEXT_CANDIDATES, 'a'.repeat(Math.max(min, 1)), '1'.repeat(Math.max(min, 1))].find(fits)
  }
  if (types.includes('boolean')) return true
  if (types.includes('array')) {
    if (!schema.minItems) return []
    const item = schema.items ? validValue(schema.items) : undefined
    return item === undefined ? undefined : Array.from({ length: schema.minItems }, () => item)
  }
  if (types.includes('object')) return fill(schema).value
  if (types.includes('null')) return null
  return undefined
}

/** Every field of `schema` with a valid value, and whether all of them could be given one. */
function fill(schema: Schema | undefined): { value: Record<string, unknown>; complete: boolean } {
  const value: Record<string, unknown> = {}
  let complete = true
  for (const [name, field] of Object.entries(schema?.properties ?? {})) {
    const v = name === 'projectId' ? String(projectId) : validValue(field)
    if (v === undefined) complete = false
    else value[name] = v
  }
  return { value, complete }
}

/** Stands for a number JSON can write but JavaScript cannot hold, put in the body as it is. */
class RawNumber {
  constructor(readonly text: string) {}
}

interface Hostile {
  what: string
  value: unknown
  /** What a refusal of this value says, by the field's label. */
  says: 'form' | 'length'
}

const LONG = 'x'.repeat(100_000)

/** Values no field of these types may accept. JSON bodies can carry any; query values are texts. */
function hostileValues(schema: Schema, inQuery: boolean): Hostile[] {
  const types = typesOf(schema)
  const out: Hostile[] = []
  // A field that takes anything (the app sends it, the route ignores it) has nothing to refuse.
  if (!types.length && !schema.anyOf && !schema.oneOf && schema.enum === undefined && schema.const === undefined) return out
  const numeric = types.includes('integer') || types.includes('number') || onlyNumbers(schema)
  if (numeric && !types.includes('string')) {
    // other JSON types and number-like texts a converting validator would take as numbers
    out.push(
      { what: 'an exponent text', value: '1e3', says: 'form' },
      { what: 'a small exponent text', value: '1e2', says: 'form' },
      { what: 'a padded text', value: ' 1', says: 'form' },
      { what: 'a hex text', value: '0x10', says: 'form' },
      { what: 'a leading zero', value: '01', says: 'form' },
      { what: 'a plus sign', value: '+1', says: 'form' },
    )
    if (inQuery) out.push({ what: 'the text true', value: 'true', says: 'form' })
    else {
      out.push({ what: 'a boolean', value: true, says: 'form' }, { what: 'a list of one number', value: [100], says: 'form' })
      // only the fields the app sends as text take a plain decimal text
      if (!schema.sentAsText) out.push({ what: 'a decimal text', value: '1', says: 'form' })
    }
    out.push(
      { what: 'Infinity', value: 'Infinity', says: 'form' },
      { what: '-Infinity', value: '-Infinity', says: 'form' },
      { what: '1e309', value: inQuery ? '1e309' : new RawNumber('1e309'), says: 'form' },
      { what: '-1e309', value: inQuery ? '-1e309' : new RawNumber('-1e309'), says: 'form' },
      { what: 'NaN', value: 'NaN', says: 'form' },
      { what: 'a word', value: 'abc', says: 'form' },
    )
    if (types.includes('integer')) out.push({ what: 'a fraction', value: 1.5, says: 'form' })
  }
  if (types.includes('string') || (!numeric && !types.length && (schema.anyOf || schema.oneOf))) {
    out.push(
      { what: 'a NUL character', value: 'a\u0000b', says: 'form' },
      { what: 'an escape sequence', value: '\u001b[2J', says: 'form' },
      { what: 'a backspace', value: 'ab\bc', says: 'form' },
      { what: 'a very long text', value: inQuery ? 'x'.repeat(10_000) : LONG, says: 'length' },
    )
  }
  if (!types.includes('array')) out.push({ what: 'a list of two', value: ['1', '2'], says: 'form' })
  if (!inQuery && !types.includes('object')) out.push({ what: 'an object', value: { $gt: '' }, says: 'form' })
  return out
}

/** What each table holds, as one hash: a refused request must not change it. */
async function fingerprint(): Promise<string> {
  const tables = await s.db.introspection.getTables()
  const hash = createHash('sha256')
  for (const table of tables.map((t) => t.name).sort()) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(s.db)
    hash.update(table)
    for (const row of rows.rows.map((r) => JSON.stringify(r, (_k, v) => (typeof v === 'bigint' ? String(v) : v))).sort()) hash.update(row)
  }
  return hash.digest('hex')
}

const STACK = /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|Error:|TypeError|SyntaxError/

interface Answer {
  status: number
  code: number | undefined
  msg: string
  body: string
}

async function send(route: RouteEntry, options: Omit<InjectOptions, 'method' | 'url'> & { url?: string }): Promise<Answer> {
  const res = await s.inject({ method: route.method as InjectOptions['method'], url: route.url, ...options })
  let code: number | undefined
  let msg = ''
  try {
    const parsed = JSON.parse(res.body) as { code?: number; msg?: string }
    code = parsed.code
    msg = parsed.msg ?? ''
  } catch {
    // Pictures and pages answer in their own types.
  }
  return { status: res.statusCode, code, msg, body: res.body }
}

function expectSound(answer: Answer, what: string) {
  expect(answer.status, what).toBeLessThan(500)
  expect(answer.code, `${what}: ${answer.body.slice(0, 200)}`).not.toBe(500)
  expect(answer.body, what).not.toMatch(STACK)
}

/** The one message a refusal of `hostile` in the field gives, from the field's label. */
function expectMessage(msg: string, field: Schema, hostile: Hostile, what: string) {
  // A field without a label of its own is named by the server's fallback.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const label = field.label ? escape(field.label) : '.+'
  const form = field.message ? escape(field.message) : `${label}格式不正确`
  const long = field.tooLong ? escape(field.tooLong) : `${label}过长`
  // a hostile value shorter than the field's least length may be called short first
  const short = field.tooShort ? [escape(field.tooShort)] : []
  const allowed = [...(hostile.says === 'length' ? [long, form] : [form]), ...short]
  expect(msg, `${what}: ${allowed.join(' | ')}`).toMatch(new RegExp(`^(${allowed.join('|')})$`))
}

function json(value: Record<string, unknown>): string {
  const raw: string[] = []
  const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof RawNumber ? `\u0000raw${raw.push(v.text) - 1}` : v))
  return text.replace(/"\\u0000raw(\d+)"/g, (_m, i: string) => raw[Number(i)]!)
}

const routeName = (r: RouteEntry) => `${r.method} ${r.url}`

describe.each(api.map((r) => [routeName(r), r] as const))('%s', (_name, route) => {
  const inQuery = route.method === 'GET'
  const part = (route.schema?.[inQuery ? 'querystring' : 'body'] ?? undefined) as Schema | undefined
  const fields = Object.entries(part?.properties ?? {})
  const payload = (value: Record<string, unknown>, token: string): Omit<InjectOptions, 'method' | 'url'> =>
    inQuery
      ? { query: value as Record<string, string>, headers: { token } }
      : { payload: json(value), headers: { token, 'content-type': 'application/json' } }

  it.skipIf(route.public)('without a session, or with a forged token, answers 20000 and writes nothing', async () => {
    const before = await fingerprint()
    const { value } = fill(part)
    for (const token of ['', 'x'.repeat(64), "' OR '1'='1", 'a\u0000b', LONG.slice(0, 4000)]) {
      const answer = await send(route, payload(value, token))
      expectSound(answer, `token ${JSON.stringify(token.slice(0, 20))}`)
      expect(answer.code).toBe(20000)
    }
    expect(await fingerprint()).toBe(before)
  })

  it.skipIf(!fields.length)('refuses every forbidden value of every field with its message and writes nothing', async () => {
    const { token } = await s.signIn({ projectId })
    const { value: valid, complete } = fill(part)
    const before = await fingerprint()
    for (const [name, field] of fields) {
      for (const hostile of hostileValues(field, inQuery)) {
        const what = `${name} = ${hostile.what}`
        const answer = await send(route, payload({ ...valid, [name]: hostile.value }, token))
        expectSound(answer, what)
        expect(answer.code, `${what} was taken: ${answer.body.slice(0, 200)}`).not.toBe(200)
        if (complete) expectMessage(answer.msg, field, hostile, what)
      }
    }
    expect(await fingerprint()).toBe(before)
  })

  it('answers missing, extra and malformed input without a failure', async () => {
    const { token } = await s.signIn({ projectId })
    const { value: valid } = fill(part)
    const cases: [string, Omit<InjectOptions, 'method' | 'url'>][] = [
      ['nothing at all', inQuery ? { headers: { token } } : { headers: { token, 'content-type': 'application/json' }, payload: '' }],
      ['no fields', payload({}, token)],
      ['extra fields', payload({ ...valid, extra: 'x', isAdmin: 1, userId: 1 }, token)],
      ...fields.map(([name]): [string, Omit<InjectOptions, 'method' | 'url'>] => {
        const { [name]: _dropped, ...rest } = valid
        return [`no ${name}`, payload(rest, token)]
      }),
    ]
    if (!inQuery) {
      for (const [what, body, type] of <[string, string, string][]>[
        ['a JSON null', 'null', 'application/json'],
        ['a JSON list', '[1,2]', 'application/json'],
        ['a JSON text', '"x"', 'application/json'],
        ['a number too large for JSON', '{"id":1e999999}', 'application/json'],
        ['deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`, 'application/json'],
        ['a multipart body without a boundary', '--x\r\n', 'multipart/form-data'],
        ['a multipart body of garbage', 'garbage', 'multipart/form-data; boundary=b'],
        ['a cut-off multipart body', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', 'multipart/form-data; boundary=b'],
        ['a form body', 'a=1', 'application/x-www-form-urlencoded'],
      ]) {
        cases.push([what, { payload: body, headers: { token, 'content-type': type } }])
      }
    }
    for (const [what, options] of cases) expectSound(await send(route, options), what)
  })
})

describe.each(others.map((r) => [routeName(r), r] as const))('%s', (_name, route) => {
  const body = route.schema?.body as Schema | undefined
  it('answers hostile paths, bodies and credentials without a failure, and writes nothing', async () => {
    const before = await fingerprint()
    const urls = ['..%2F..%2Fetc%2Fpasswd', '%00', '..%5C..%5Cwindows', '%2e%2e%2f', 'a'.repeat(4000), '%E0%A4%A', '1']
      .map((segment) => route.url.replace(/:[A-Za-z]+|\*/g, segment))
    const credentials = [{}, { token: 'x'.repeat(64) }, { authorization: 'Bearer forged' }, { authorization: `Bearer ${LONG.slice(0, 4000)}` }]
    const bodies: [string, string][] = route.method === 'GET' ? [] : [
      ['', 'application/json'], ['null', 'application/json'], ['[1]', 'application/json'], ['{"a":', 'application/json'],
      ['garbage', 'multipart/form-data; boundary=b'], ['--x', 'multipart/form-data'],
      ...Object.entries(body?.properties ?? {}).flatMap(([name, field]) =>
        hostileValues(field, false).map((h): [string, string] => [json({ ...fill(body).value, [name]: h.value }), 'application/json'])),
    ]
    for (const url of urls) {
      for (const headers of credentials) {
        if (route.method === 'GET') expectSound(await send(route, { url, headers }), url.slice(0, 80))
        else for (const [payload, type] of bodies) expectSound(await send(route, { url, payload, headers: { ...headers, 'content-type': type } }), `${url.slice(0, 80)} ${payload.slice(0, 60)}`)
      }
    }
    expect(await fingerprint()).toBe(before)
  })
})
