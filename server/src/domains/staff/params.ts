import AjvCompiler from '@fastify/ajv-compiler'
import { Type, type TSchema } from 'typebox'
import type { Kysely } from 'kysely'
import { findProject } from '../../db/parks'
import type { Database } from '../../db/schema'
import { schemaNotes } from '../../http/fields'
import { validationMessage } from '../../http/fields'
import { ajvOptions, guarded, inputRules } from '../../http/input'
import { notInPark, PARK_PARAM, refuse, type StaffAction, type StaffActor } from './action'

interface Described {
  type?: string | string[]
  label?: string
  description?: string
  photos?: boolean
  file?: boolean
  enum?: string[]
  items?: Described
  properties?: Record<string, Described>
  required?: string[]
}

// The API's own validator, with its settings, keywords and messages; `photos` marks a list the
// command may fill with files.
const compile = AjvCompiler()({}, {
  customOptions: ajvOptions,
  plugins: [schemaNotes, inputRules, (ajv: any) => ajv.addKeyword('photos').addKeyword('file')],
}) as unknown as (route: { schema: unknown; method: string; url: string; httpPart: string }) => Validator

type Validator = ((data: unknown) => boolean) & { errors?: { keyword: string; instancePath: string; params: Record<string, unknown> }[] | null }

/** The whole parameter object of an action, `park` included where the action takes one. */
export function paramsSchema(action: StaffAction): TSchema {
  return action.park === 'one' || action.park === 'any' ? Type.Object({ ...action.params, park: PARK_PARAM }) : Type.Object(action.params)
}

const validators = new WeakMap<StaffAction, { schema: Described; validate: Validator }>()

function validatorOf(action: StaffAction) {
  let found = validators.get(action)
  if (!found) {
    const schema = paramsSchema(action) as Described
    found = { schema, validate: compile({ schema: guarded(schema), method: 'POST', url: action.name, httpPart: 'body' }) }
    validators.set(action, found)
  }
  return found
}

/** The input checked against the action's parameters, with the API's messages; a copy, converted as the API converts. */
export function checkedInput(action: StaffAction, raw: Record<string, unknown>): Record<string, unknown> {
  const { schema, validate } = validatorOf(action)
  const known = schema.properties ?? {}
  for (const key of Object.keys(raw)) if (!(key in known)) throw refuse(`未知参数 ${key}`)
  // an empty value is a value not given, as in the app's queries
  const input = Object.fromEntries(Object.entries(raw).filter(([, v]) => v !== undefined && v !== null && v !== ''))
  if (!validate(input)) throw refuse(validationMessage(validate.errors ?? [], schema))
  return input
}

const typeOf = (s: Described | undefined) => [s?.type ?? []].flat()

/** Terminal text made into the values the parameters take; what does not convert is left for the validator to name. */
export function fromTerminal(action: StaffAction, options: Record<string, string | string[] | true>): Record<string, unknown> {
  const known = (paramsSchema(action) as Described).properties ?? {}
  const one = (s: Described | undefined, v: string | true): unknown => {
    const types = typeOf(s)
    if (types.includes('boolean')) return v === true || v === 'true' || v === '1' ? true : v === 'false' || v === '0' ? false : v
    if (v === true) return v
    if ((types.includes('integer') || types.includes('number')) && /^-?\d+(\.\d+)?$/.test(v)) return Number(v)
    return v
  }
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(options)) {
    const s = known[key]
    // a list of choices may also come as one text, comma-separated
    const split = (v: string | true) => (typeof v === 'string' && s?.items?.enum ? v.split(',') : [v])
    if (typeOf(s).includes('array')) out[key] = [value].flat().flatMap(split).map((v) => one(s?.items, v))
    else out[key] = Array.isArray(value) ? value.map((v) => one(s, v)) : one(s, value)
  }
  return out
}

/** The keys of list parameters that the command fills from files. */
export function photoParams(action: StaffAction): string[] {
  return Object.entries(action.params).filter(([, s]) => (s as Described).photos).map(([k]) => k)
}

/** The keys of text parameters that carry a file's content in base64, which the command reads from a path. */
export function fileParams(action: StaffAction): string[] {
  return Object.entries(action.params).filter(([, s]) => (s as Described).file).map(([k]) => k)
}

/** What the command's usage and the API's action list show of the parameters. */
export function describeParams(action: StaffAction) {
  const schema = paramsSchema(action) as Described
  const required = new Set(schema.required ?? [])
  return Object.entries(schema.properties ?? {}).map(([key, s]) => ({
    key,
    label: s.label ?? key,
    required: required.has(key),
    help: s.description ?? '',
  }))
}

/**
 * The one place an action's park comes from: a park-bound account acts only in its park; an
 * every-park account names the park where the action needs one.
 */
export async function parkOf(db: Kysely<Database>, action: StaffAction, actor: StaffActor, asked: number | undefined): Promise<number | null> {
  const use = action.park ?? 'record'
  if (use === 'record') return null
  if (actor.projectId !== null) {
    if (asked !== undefined && asked !== actor.projectId) throw notInPark()
    return actor.projectId
  }
  if (asked === undefined) {
    if (use === 'one') throw refuse('请指明园区（park：园区编号）')
    return null
  }
  const park = await findProject(db, asked)
  if (!park) throw refuse('园区不存在', 'notFound')
  return park.id
}

/** The check `run.own` makes: a park-bound account sees no record of another park. */
export const ownedBy = (actor: StaffActor) => (projectId: number) => {
  if (actor.projectId !== null && actor.projectId !== projectId) throw notInPark()
}
