import { Type, type Static, type TSchema } from 'typebox'
import { MAX_FEN, MOBILE_LENGTH, MOBILE_PATTERN } from './rules'

/**
 * Each payload of the API, described once. The server validates requests and writes replies
 * with these schemas; the app takes its reply types from them (`Replies`).
 */

export type Method = 'GET' | 'POST'

// ---- fields -----------------------------------------------------------------------------------

/** How a validation message names a field: "请输入<label>", "<label>格式不正确", "<label>过长". */
export interface FieldNotes {
  label: string
  /** Said instead of "<label>格式不正确" when the value has the wrong form. */
  message?: string
  /** Said instead of "<label>过长" when the text is longer than allowed (the app's own words). */
  tooLong?: string
  /** Said when a text is shorter than its `min` (above 1). */
  tooShort?: string
  /** Said instead of "请输入<label>" when the field is absent or empty ("请选择楼栋!"). */
  missing?: string
}

interface TextOptions extends Partial<FieldNotes> {
  min?: number
  max: number
  pattern?: string
  default?: string
}

/**
 * A text field; `min: 1` makes an empty value "请输入<label>". A `min` above 1 (with its
 * `tooShort` words) is a pattern after `minLength: 1`, so that an empty value still reads "请输入<label>".
 */
export const Text = (label: string, { min, max, pattern, ...rest }: Omit<TextOptions, 'label'>) => {
  if (min && min > 1 && pattern) throw new Error(`${label}: a text takes a pattern or a least length above 1, not both`)
  const least = min && min > 1 ? `^[\\s\\S]{${min},}$` : pattern
  return Type.String({ label, maxLength: max, ...(min ? { minLength: 1 } : {}), ...(least ? { pattern: least } : {}), ...rest })
}

interface IntOptions {
  min?: number
  max?: number
  default?: number
  message?: string
  /** The app sends this number as text (an id kept from a page's address): a plain decimal text is taken too. */
  sentAsText?: boolean
}

export const Int = (label: string, { min = 0, max = 2_147_483_647, ...rest }: IntOptions = {}) =>
  Type.Integer({ label, minimum: min, maximum: max, ...rest })

export { isMobile, MAX_FEN, MOBILE_LENGTH, MOBILE_PATTERN } from './rules'

/** A mobile number or a landline with its area code ("0532-88886666"). */
export const PHONE_PATTERN = `^(${MOBILE_PATTERN.slice(1, -1)}|0[0-9]{2,3}-?[0-9]{7,8})$`

/** A mobile number; `message` is what the app says of a malformed one ("请输入正确的手机号"). */
export const Mobile = (label: string, message: string) => Text(label, { min: 1, max: MOBILE_LENGTH, pattern: MOBILE_PATTERN, message })

/** A calendar day "yyyy-MM-dd" (a real date: 2024-02-30 is refused). */
export const Day = (label: string, message?: string) =>
  Type.String({ label, minLength: 1, maxLength: 10, pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', format: 'date', ...(message ? { message } : {}) })

/** A day a form may still send empty: "" passes, for the route to say what to choose. */
export const DayOrEmpty = (label: string, message: string) => Type.Union([Day(label, message), Type.Literal('')], { label, message })

/** A time of day "HH:mm", 00:00 to 23:59. */
export const Minutes = (label: string, message?: string) =>
  Type.String({ label, minLength: 1, maxLength: 5, pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$', ...(message ? { message } : {}) })

/** An amount of money in whole fen above zero, as the booking, market and leader pages send it. */
export const Fen = (label: string, message?: string) => Int(label, { min: 1, max: MAX_FEN, ...(message ? { message } : {}) })

/** An amount typed in yuan, as text with at most two decimals ("12.5"); the server reads it exactly (`parseYuan`). */
export const Yuan = (label: string, message?: string) =>
  Type.String({ label, minLength: 1, maxLength: 15, pattern: '^[0-9]{1,12}(\\.[0-9]{1,2})?$', ...(message ? { message } : {}) })

/** As types, `Fen` and `Yuan` are the reply-side amounts of ./money: the same names, one meaning each side of the wire. */
export type Fen = import('./money').Fen
export type Yuan = import('./money').Yuan

/** A record's id as the app sends it. */
export const Id = (label = '编号', { sentAsText }: Pick<IntOptions, 'sentAsText'> = {}) => Int(label, { min: 1, ...(sentAsText ? { sentAsText } : {}) })

/** The current park as the app sends it: a number, its text, or empty ("the user's park"). */
export const ProjectId = () => Type.String({ label: '园区', maxLength: 12, pattern: '^[0-9]*$' })

/** `currentPage` and `pageSize` (0: the default ten; the server gives at most 100); empty values take the defaults. */
export const paging = {
  currentPage: Type.Optional(Int('页码', { min: 1, max: 1_000_000, default: 1 })),
  pageSize: Type.Optional(Int('每页条数', { min: 0, max: 1_000_000, default: 10 })),
}

/** A query or body object; `projectId` is always allowed, since the app adds it to every request. */
export const Fields = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object({ projectId: Type.Optional(ProjectId()), ...properties })

/** A paged list query: paging fields, `projectId`, and the list's own filters. */
export const PageQuery = <P extends Record<string, TSchema>>(properties: P = {} as P) =>
  Fields({ ...paging, ...properties })

// ---- replies ----------------------------------------------------------------------------------

/** Every reply: HTTP 200 with `code` 200 on success; failures carry their code and message. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data })

/** One page of a list. */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), total: Type.Integer(), pages: Type.Integer(), pageNum: Type.Integer() })

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** A reply whose `data` is null. */
export const Nothing = Type.Null()

// ---- endpoints --------------------------------------------------------------------------------

export interface RequestSchemas {
  querystring?: TSchema
  body?: TSchema
  params?: TSchema
}

export interface EndpointSchemas extends RequestSchemas {
  /** The reply's `data`. */
  reply: TSchema
}

export interface Endpoint<M extends Method = Method, U extends string = string, S extends EndpointSchemas = EndpointSchemas> {
  method: M
  url: U
  /** Fastify's route schema: the request parts and the 200 reply. */
  schema: Omit<S, 'reply'> & { response: { 200: ReturnType<typeof Envelope<S['reply']>> } }
}

/** One route of the API: its method and path exactly as the app's catalogue has them. */
export function endpoint<const M extends Method, const U extends string, const S extends EndpointSchemas>(
  method: M,
  url: U,
  schemas: S,
): Endpoint<M, U, S> {
  const { reply, ...request } = schemas
  return { method, url, schema: { ...request, response: { 200: Envelope(reply) } } as Endpoint<M, U, S>['schema'] }
}

/**
 * Every domain's endpoint table, by domain name. A domain adds its own in its schemas file:
 *
 *     declare module '@heyuan/contract' { interface Endpoints { notices: typeof api } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints {}

type EveryEndpoint = { [D in keyof Endpoints]: Endpoints[D][keyof Endpoints[D]] }[keyof Endpoints]

/** The `data` of each route's reply, keyed by "METHOD /path". */
export type Replies = {
  [E in EveryEndpoint as E extends Endpoint ? `${E['method']} ${E['url']}` : never]: E extends Endpoint
    ? Static<E['schema']['response'][200]> extends { data: infer D } ? D : never
    : never
}

/** The reply of one route; `Otherwise` for a route that no domain describes. */
export type Reply<M extends string, U extends string, Otherwise = unknown> = `${M} ${U}` extends keyof Replies
  ? Replies[`${M} ${U}`]
  : Otherwise

export type { Static }
export * from './money'
